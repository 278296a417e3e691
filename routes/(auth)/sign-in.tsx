/*
 * Serves the shared sign-in screen as this route's default export.
 */
import { SignInScreen } from "@/ui";

export default SignInScreen;
