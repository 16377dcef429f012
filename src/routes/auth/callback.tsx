/*
 * Serves the sign-in callback address with no sign-in gate around the screen.
 */
import { AuthCallbackScreen } from "@/screens/auth/AuthCallbackScreen";

export default AuthCallbackScreen;

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
