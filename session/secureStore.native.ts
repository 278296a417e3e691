import * as SecureStore from "expo-secure-store";

import type { KeyValueStore } from "./types";

// The background location task reads the tokens while the screen may be locked: readable after
// the first unlock since boot, and kept on this device only (never restored from a backup).
// The setting is read by iOS; Android's keystore entries carry no lock-state condition here.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// Keys may hold only [A-Za-z0-9._-]; callers use "mirrowen.*" names.
export function createProtectedStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    removeItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}
