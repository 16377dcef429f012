/*
 * Puts the Auto Apply screen behind the sign-in gate: signed out, the address leads to login and
 * then back here.
 */
import { AutoApplyScreen } from "@/screens/auto-apply/AutoApplyScreen";
import { SignedInOnly } from "@/screens/shell/signIn";

export default function AutoApplyRoute() {
  return (
    <SignedInOnly>
      <AutoApplyScreen />
    </SignedInOnly>
  );
}

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
