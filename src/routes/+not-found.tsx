/*
 * Shows NotFoundScreen for addresses no other route matches, with RouteErrorBoundary as its error
 * boundary.
 */
import { NotFoundScreen } from "@/screens/shell/NotFoundScreen";

export default NotFoundScreen;

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
