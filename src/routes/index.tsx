import { Redirect } from "expo-router";

import { useAuthStore } from "@/session/authStore";

export default function Index() {
  const user = useAuthStore((s) => s.user);
  if (!user) return <Redirect href="/(auth)/login" />;
  return <Redirect href={user.isVerified ? "/(tabs)/home" : "/(auth)/verify-otp"} />;
}

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
