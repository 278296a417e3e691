import AsyncStorage from "@react-native-async-storage/async-storage";

/** Set when the user confirms the location primer; any non-empty text counts as seen. */
export const LOCATION_PRIMER_KEY = "@mirrowen/location_primer_seen";

export interface FlagStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const deviceFlagStore: FlagStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
