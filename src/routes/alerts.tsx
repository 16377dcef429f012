import { JobAlertsScreen } from "@/screens/alerts/JobAlertsScreen";
import { SignedInOnly } from "@/screens/shell/signIn";

export default function JobAlertsRoute() {
  return (
    <SignedInOnly>
      <JobAlertsScreen />
    </SignedInOnly>
  );
}

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
