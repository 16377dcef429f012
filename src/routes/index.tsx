/*
 * Redirects the root address to the landing page that landingHref picks for the stored user, which
 * is null while signed out.
 */
import { Redirect } from "expo-router";

import { landingHref } from "@/screens/shell/signIn";
import { useAuthStore } from "@/session/authStore";

export default function Index() {
  const user = useAuthStore((s) => s.user);
  return <Redirect href={landingHref(user)} />;
}

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
