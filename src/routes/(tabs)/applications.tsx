import { ApplicationsScreen } from "@/screens/applications/ApplicationsScreen";

export default ApplicationsScreen;
