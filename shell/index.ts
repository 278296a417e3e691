export { AuthGuard } from "./AuthGuard";
export { ConfigProblemsScreen } from "./ConfigProblemsScreen";
export { ONBOARDING_KEY } from "./flags";
export { GateServices, type GateServiceInputs } from "./GateServices";
export { IncidentFocusProvider, useIncidentFocus, type IncidentFocus } from "./IncidentFocus";
export { OnboardingScreen } from "./OnboardingScreen";
export { startProgram } from "./programStart";
export { AppRoot, AppStack, RootLayout } from "./RootLayout";
export { TabLayout } from "./TabLayout";
