import { Stack, useGlobalSearchParams } from "expo-router";

import { returnPath } from "@/format/returnPath";
import { LeaveSignIn } from "@/screens/shell/signIn";
import { useAuthStore } from "@/session/authStore";

export default function AuthLayout() {
  const user = useAuthStore((s) => s.user);
  const next = returnPath(useGlobalSearchParams<{ next?: string | string[] }>().next);
  // Only a verified user leaves (for the link that sent them here, else Home); with no user the
  // verification screen stays (sign-out there).
  if (user?.isVerified) return <LeaveSignIn user={user} next={next} />;
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" />
      <Stack.Screen name="register" />
      <Stack.Screen name="verify-otp" />
    </Stack>
  );
}

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
