/*
 * Serves one job's address without a sign-in gate, because signed-out visitors may read a job.
 */
import { JobDetailScreen } from "@/screens/jobs/JobDetailScreen";

export default JobDetailScreen;

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
