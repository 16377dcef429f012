/*
 * Shows ApplicationsScreen at this route, with RouteErrorBoundary as its error boundary.
 */
import { ApplicationsScreen } from "@/screens/applications/ApplicationsScreen";

export default ApplicationsScreen;

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
