import { Redirect } from "expo-router";
import { useState } from "react";

import { landingHref } from "@/screens/shell/signIn";
import { startedFromNotification } from "@/service/device/notifications";
import { selectAccountId, useAuthStore } from "@/session/authStore";

export default function Index() {
  const user = useAuthStore((s) => s.user);
  // Started by a tap on a job alert's notification: its search, in place of Home.
  const [tapped] = useState(() => startedFromNotification(selectAccountId({ user })));
  return <Redirect href={landingHref(user, tapped)} />;
}

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
