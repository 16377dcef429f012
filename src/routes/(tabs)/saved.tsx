import { SavedScreen } from "@/screens/jobs/SavedScreen";

export default SavedScreen;
