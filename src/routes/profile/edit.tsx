import { EditProfileScreen } from "@/screens/profile/EditProfileScreen";

export default EditProfileScreen;
