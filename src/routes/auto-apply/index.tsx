import { AutoApplyScreen } from "@/screens/auto-apply/AutoApplyScreen";

export default AutoApplyScreen;

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
