/*
 * Shows LoginScreen at this route, with RouteErrorBoundary as its error boundary.
 */
import { LoginScreen } from "@/screens/auth/LoginScreen";

export default LoginScreen;

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
