import { AuthCallbackScreen } from "@/screens/auth/AuthCallbackScreen";

export default AuthCallbackScreen;
