/*
 * Shows RegisterScreen at this route, with RouteErrorBoundary as its error boundary.
 */
import { RegisterScreen } from "@/screens/auth/RegisterScreen";

export default RegisterScreen;

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
