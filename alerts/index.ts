export { isInQuietHours, type QuietHours } from "./quietHours";
export {
  deviceTimezone,
  syncNotificationPreferences,
  type PreferencesDeps,
  type PreferencesFetch,
} from "./preferences";
