import { VerifyOtpScreen } from "@/screens/auth/VerifyOtpScreen";

export default VerifyOtpScreen;
