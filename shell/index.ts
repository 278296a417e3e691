export { AuthGuard } from "./AuthGuard";
export { IncidentFocusProvider, useIncidentFocus, type IncidentFocus } from "./IncidentFocus";
export { OnboardingScreen } from "./OnboardingScreen";
export { startProgram } from "./programStart";
export { RootLayout } from "./RootLayout";
export { TabLayout } from "./TabLayout";
