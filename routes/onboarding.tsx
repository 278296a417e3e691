/*
 * Hands the shell's OnboardingScreen to the router unchanged, as the default export.
 */
import { OnboardingScreen } from "@/shell";

export default OnboardingScreen;
