import { EditProfileScreen } from "@/screens/profile/EditProfileScreen";

export default EditProfileScreen;

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
