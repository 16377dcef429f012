import { JobDetailScreen } from "@/screens/jobs/JobDetailScreen";

export default JobDetailScreen;
