/*
 * Shows JobsScreen at this route, with RouteErrorBoundary as its error boundary.
 */
import { JobsScreen } from "@/screens/jobs/JobsScreen";

export default JobsScreen;

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
