import { NotFoundScreen } from "@/screens/shell/NotFoundScreen";

export default NotFoundScreen;
