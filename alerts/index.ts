export { isInQuietHours, type QuietHours } from "./quietHours";
export { deviceTimezone, syncNotificationPreferences, type PreferencesDeps } from "./preferences";
