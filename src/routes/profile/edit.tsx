/*
 * Puts profile editing behind the sign-in gate: signed out, the address leads to login and then
 * back here.
 */
import { EditProfileScreen } from "@/screens/profile/EditProfileScreen";
import { SignedInOnly } from "@/screens/shell/signIn";

export default function EditProfileRoute() {
  return (
    <SignedInOnly>
      <EditProfileScreen />
    </SignedInOnly>
  );
}

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
