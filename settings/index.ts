export {
  DEFAULT_SETTINGS,
  defaultSettings,
  STORAGE_KEY,
  parseStoredSettings,
  type Settings,
} from "./record";
export {
  createSettingsStore,
  type KeyValuePort,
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
