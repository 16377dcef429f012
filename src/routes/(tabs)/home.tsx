/*
 * Shows HomeScreen at this route, with RouteErrorBoundary as its error boundary.
 */
import { HomeScreen } from "@/screens/home/HomeScreen";

export default HomeScreen;

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
