export { AuthGuard } from "./AuthGuard";
export { IncidentFocusProvider, useIncidentFocus, type IncidentFocus } from "./IncidentFocus";
export { useNotificationPrimerPending } from "./NotificationPrimerStatus";
export { redirectSystemPath } from "./nativeIntent";
export { OnboardingScreen } from "./OnboardingScreen";
export { startProgram } from "./programStart";
export { RootLayout } from "./RootLayout";
export { TabLayout } from "./TabLayout";
