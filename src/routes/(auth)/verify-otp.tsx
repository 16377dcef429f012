/*
 * Shows VerifyOtpScreen at this route, with RouteErrorBoundary as its error boundary.
 */
import { VerifyOtpScreen } from "@/screens/auth/VerifyOtpScreen";

export default VerifyOtpScreen;

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
