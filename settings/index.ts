export { CHASE_STATUS, isOnDuty, OFF_DUTY_STATUS } from "./driverStatus";
export { withIncidentTypeShown } from "./incidentTypes";
export { DEFAULT_SETTINGS, STORAGE_KEY, parseStoredSettings, type Settings } from "./record";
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
