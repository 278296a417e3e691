import * as SecureStore from "expo-secure-store";

import type { KeyValueStore } from "./types";

// Keys may hold only [A-Za-z0-9._-]; callers use "mirrowen.*" names.
export function createProtectedStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
