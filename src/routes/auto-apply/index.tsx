import { AutoApplyScreen } from "@/screens/auto-apply/AutoApplyScreen";

export default AutoApplyScreen;
