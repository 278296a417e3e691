import AsyncStorage from "@react-native-async-storage/async-storage";

import { STORAGE_KEY } from "./record";

/** Everything the app keeps in the phone's key-value store, one key each. */
export const STORAGE_KEYS = {
  settings: STORAGE_KEY,
  /** Set by the onboarding screen when it finishes; read by the gate right after a sign-in. */
  onboardingComplete: "@mirrowen/onboarding_complete",
  /** Set when the user confirms the notification primer; read once when the gate starts. */
  notificationPrimerSeen: "@mirrowen/notif_primer_seen",
  /** Set when the user has answered the map's location primer. */
  locationPrimerSeen: "@mirrowen/location_primer_seen",
  /** The feed's last good list, for showing something honest while the network is gone. */
  lastKnownIncidents: "@mirrowen/last_incidents",
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** The keys that hold a first-run flag rather than a record. */
export type FlagKey = Exclude<StorageKey, typeof STORAGE_KEY | typeof LAST_KNOWN_INCIDENTS_KEY>;

export const ONBOARDING_KEY = STORAGE_KEYS.onboardingComplete;
export const NOTIF_PRIMER_KEY = STORAGE_KEYS.notificationPrimerSeen;
export const LOCATION_PRIMER_KEY = STORAGE_KEYS.locationPrimerSeen;
export const LAST_KNOWN_INCIDENTS_KEY = STORAGE_KEYS.lastKnownIncidents;

/** The phone's asynchronous key-value store of texts, reached only through the keys above. */
export interface KeyValuePort {
  getItem(key: StorageKey): Promise<string | null>;
  setItem(key: StorageKey, value: string): Promise<void>;
}

/** A key-value store that can also forget a key (the records that sign-out deletes). */
export interface KeyValueStore extends KeyValuePort {
  removeItem(key: StorageKey): Promise<void>;
}

/** The phone's key-value store: the one place in the app that reaches AsyncStorage. */
export const deviceStorage: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/**
 * A first-run flag counts as set when its key holds any non-empty text. A store that cannot be
 * read holds nothing, so the flag reads as unset.
 */
export async function readFlag(
  key: FlagKey,
  storage: KeyValuePort = deviceStorage,
): Promise<boolean> {
  try {
    const value: unknown = await storage.getItem(key);
    return typeof value === "string" && value !== "";
  } catch {
    return false;
  }
}

/** Sets a flag. Rejects when the store refuses the write: some callers must know, others ignore it. */
export async function writeFlag(
  key: FlagKey,
  storage: KeyValuePort = deviceStorage,
): Promise<void> {
  await storage.setItem(key, "true");
}
