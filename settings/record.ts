import { type IncidentType, isRecord, SEQ_ZONES, type UnitStatus } from "@/domain";

/** The user's preferences; also the order in which the stored JSON lists them. */
export interface Settings {
  alertMode: "region" | "roaming";
  /** Kilometres. */
  alertRadius: number;
  alertTone: "Default" | "Subtle" | "Urgent" | "Silent";
  muteFakes: boolean;
  showUnverified: boolean;
  quietHoursEnabled: boolean;
  /** "HH:MM", first minute of the quiet window. */
  quietHoursStart: string;
  /** "HH:MM", first minute after the quiet window. */
  quietHoursEnd: string;
  navigationApp: "apple_maps" | "google_maps" | "waze";
  navigationMode: "start_navigation" | "show_route";
  driverStatus: UnitStatus;
  watchedZones: string[];
  /** Incident types the user switched off: not listed, not on the map, no foreground alert. */
  hiddenTypes: IncidentType[];
}

export const STORAGE_KEY = "@mirrowen/settings";

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  alertMode: "region",
  alertRadius: 15,
  alertTone: "Default",
  muteFakes: true,
  showUnverified: true,
  quietHoursEnabled: false,
  quietHoursStart: "22:00",
  quietHoursEnd: "06:00",
  navigationApp: "google_maps",
  navigationMode: "start_navigation",
  driverStatus: "off_duty",
  watchedZones: SEQ_ZONES.map((zone) => zone.id),
  // Empty: a record stored before the field existed shows every type, as it always did.
  hiddenTypes: [],
});

/**
 * The record held for a stored text: the defaults overlaid key by key with the stored object.
 * Keys that are not fields ride along so the next write keeps them. Text that is not JSON,
 * or JSON that is not an object (`5`, `null`, `[1]`), gives the defaults.
 */
export function parseStoredSettings(text: string | null): Settings {
  if (text === null) return { ...DEFAULT_SETTINGS };
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
  return isRecord(stored) ? { ...DEFAULT_SETTINGS, ...stored } : { ...DEFAULT_SETTINGS };
}
