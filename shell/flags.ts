import AsyncStorage from "@react-native-async-storage/async-storage";

/** Set by the onboarding screen when it finishes; read by the gate right after a sign-in. */
export const ONBOARDING_KEY = "@mirrowen/onboarding_complete";

/** Set when the user confirms the notification primer; read once when the gate starts. */
export const NOTIF_PRIMER_KEY = "@mirrowen/notif_primer_seen";

/**
 * A first-run flag counts as set when its key holds any non-empty text. A store that cannot be
 * read holds nothing, so the flag reads as unset.
 */
export async function readFlag(key: string): Promise<boolean> {
  try {
    const value: unknown = await AsyncStorage.getItem(key);
    return typeof value === "string" && value !== "";
  } catch {
    return false;
  }
}

/** Sets a flag. Rejects when the store refuses the write: some callers must know, others ignore it. */
export async function writeFlag(key: string): Promise<void> {
  await AsyncStorage.setItem(key, "true");
}
