/*
 * Shows SavedScreen at this route, with RouteErrorBoundary as its error boundary.
 */
import { SavedScreen } from "@/screens/jobs/SavedScreen";

export default SavedScreen;

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
