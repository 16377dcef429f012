import { Redirect, Stack } from "expo-router";

import { useAuthStore } from "@/session/authStore";

export default function AuthLayout() {
  const user = useAuthStore((s) => s.user);
  // Only a verified user leaves; with no user the verification screen stays (sign-out there).
  if (user?.isVerified) return <Redirect href="/(tabs)/home" />;
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" />
      <Stack.Screen name="register" />
      <Stack.Screen name="verify-otp" />
    </Stack>
  );
}

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
