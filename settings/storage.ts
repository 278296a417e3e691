import AsyncStorage from "@react-native-async-storage/async-storage";

import type { KeyValuePort } from "./store";

/** The phone's key-value store; the one place in settings that reaches AsyncStorage. */
export const deviceStorage: KeyValuePort = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
