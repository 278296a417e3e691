export { isInQuietHours, type QuietHours } from "./quietHours";
export { deviceTimezone, syncNotificationPreferences } from "./preferences";
export { decideForegroundDisplay, type DisplaySettings, type ForegroundDisplay } from "./display";
export {
  INCIDENT_CATEGORY,
  INCIDENT_CHANNEL,
  isPermissionGranted,
  type NotificationReply,
  type NotificationsPort,
} from "./ports";
export { createDeviceService, type DeviceServicePort } from "./deviceService";
export { routeReply, type ReplyRoutes } from "./responses";
export {
  createPushAlertService,
  REGISTRATION_FAILED,
  type PushAlertInputs,
  type PushAlertService,
} from "./pushAlertService";
export {
  createPreferenceSync,
  PREFS_SYNC_FAILED,
  retryDelayMs,
  type PreferenceSync,
} from "./preferenceSync";
export { usePushNotifications } from "./usePushNotifications";
export {
  createDeskAlerts,
  type DeskAlertDeps,
  type DeskAlertInputs,
  type DeskAlerts,
  type DeskNotice,
  type DeskNotifierPort,
} from "./deskAlerts";
export { useDeskAlerts } from "./useDeskAlerts";
export { useNotificationPrefsSync } from "./useNotificationPrefsSync";
