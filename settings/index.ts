export { CHASE_STATUS, isOnDuty, OFF_DUTY_STATUS } from "./driverStatus";
export { withIncidentTypeShown } from "./incidentTypes";
export {
  DEFAULT_SETTINGS,
  defaultSettings,
  STORAGE_KEY,
  parseStoredSettings,
  type Settings,
} from "./record";
export {
  deviceStorage,
  LAST_KNOWN_INCIDENTS_KEY,
  LOCATION_PRIMER_KEY,
  NOTIF_PRIMER_KEY,
  ONBOARDING_KEY,
  readFlag,
  STORAGE_KEYS,
  writeFlag,
  type FlagKey,
  type KeyValuePort,
  type KeyValueStore,
  type StorageKey,
} from "./storage";
export { announceLocationPrimerSeen, watchLocationPrimerSeen } from "./locationPrimerFlag";
export {
  createSettingsStore,
  type SettingsSnapshot,
  type SettingsStore,
  type UpdateSetting,
} from "./store";
export {
  SettingsProvider,
  useSettings,
  useSettingsContext,
  type SettingsState,
} from "./SettingsProvider";
export { DRIVER_PILL_CYCLE, DRIVER_PILL_LABEL, nextDriverStatus } from "./statusCycle";
export { locationSharing, type SharingInput, type SharingState } from "./locationSharing";
export { sliderStep, sliderValue, type SliderTouch } from "./slider";
export {
  handleDriverStatus,
  type PermissionRequestPort,
  type StatusHandlerDeps,
} from "./statusHandler";
export {
  formatHHMM,
  MINUTE_STEP,
  parseHHMM,
  stepHour,
  stepMinute,
  type ClockTime,
} from "./timeText";
export { toggleWatchedZone } from "./watchedZones";
