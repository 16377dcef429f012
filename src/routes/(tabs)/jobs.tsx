import { JobsScreen } from "@/screens/jobs/JobsScreen";

export default JobsScreen;
