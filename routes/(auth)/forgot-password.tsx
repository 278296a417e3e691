import { ForgotPasswordScreen } from "@/ui";

export default ForgotPasswordScreen;
