/*
 * Shows ProfileScreen at this route, with RouteErrorBoundary as its error boundary.
 */
import { ProfileScreen } from "@/screens/profile/ProfileScreen";

export default ProfileScreen;

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
