import { STORAGE_KEY, type KeyValuePort } from "@/settings";

import type { StoredSettings } from "./locationTask";

export type SettingsReader = Pick<KeyValuePort, "getItem">;

/** The settings record as stored, without defaults; none when absent, unreadable or not an object. */
export async function readStoredSettings(storage: SettingsReader): Promise<StoredSettings | null> {
  try {
    const text = await storage.getItem(STORAGE_KEY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as StoredSettings)
      : null;
  } catch {
    return null;
  }
}
