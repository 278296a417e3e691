/*
 * Serves the shared sign-up screen as this route's default export.
 */
import { SignUpScreen } from "@/ui";

export default SignUpScreen;
