import {
  INCIDENT_TYPES,
  type IncidentType,
  isRecord,
  SEQ_ZONES,
  UNIT_STATUSES,
  type UnitStatus,
} from "@/domain";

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
  watchedZones: Object.freeze(SEQ_ZONES.map((zone) => zone.id)) as string[],
  // Empty: a record stored before the field existed shows every type, as it always did.
  hiddenTypes: Object.freeze([]) as unknown as IncidentType[],
});

/** A fresh record of the defaults: it shares no list with them or with any other record. */
export function defaultSettings(): Settings {
  return {
    ...DEFAULT_SETTINGS,
    watchedZones: [...DEFAULT_SETTINGS.watchedZones],
    hiddenTypes: [...DEFAULT_SETTINGS.hiddenTypes],
  };
}

const ZONE_IDS: ReadonlySet<string> = new Set(SEQ_ZONES.map((zone) => zone.id));
const TYPE_IDS: ReadonlySet<string> = new Set(INCIDENT_TYPES);
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

const oneOf =
  <T extends string>(...values: readonly T[]) =>
  (value: unknown): value is T =>
    typeof value === "string" && (values as readonly string[]).includes(value);
const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";
const isTime = (value: unknown): value is string => typeof value === "string" && HHMM.test(value);

/**
 * What each field accepts from storage: a value the settings screens could have written.
 * Anything else (a wrong type, a value out of range) takes the field's default, so that an
 * odd stored record can never reach a screen that relies on the field's type.
 */
const FIELD_READERS: { [K in keyof Settings]: (value: unknown) => Settings[K] | undefined } = {
  alertMode: (v) => (oneOf("region", "roaming")(v) ? v : undefined),
  alertRadius: (v) =>
    Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 50 ? (v as number) : undefined,
  alertTone: (v) => (oneOf("Default", "Subtle", "Urgent", "Silent")(v) ? v : undefined),
  muteFakes: (v) => (isBoolean(v) ? v : undefined),
  showUnverified: (v) => (isBoolean(v) ? v : undefined),
  quietHoursEnabled: (v) => (isBoolean(v) ? v : undefined),
  quietHoursStart: (v) => (isTime(v) ? v : undefined),
  quietHoursEnd: (v) => (isTime(v) ? v : undefined),
  navigationApp: (v) => (oneOf("apple_maps", "google_maps", "waze")(v) ? v : undefined),
  navigationMode: (v) => (oneOf("start_navigation", "show_route")(v) ? v : undefined),
  driverStatus: (v) => (oneOf(...UNIT_STATUSES)(v) ? v : undefined),
  // A list keeps the zones it names that exist, in its order; an empty list stays empty.
  watchedZones: (v) =>
    Array.isArray(v)
      ? v.filter((id): id is string => typeof id === "string" && ZONE_IDS.has(id))
      : undefined,
  // Only types that have a switch; once each, in the stored order.
  hiddenTypes: (v) =>
    Array.isArray(v)
      ? v.filter(
          (type, at): type is IncidentType =>
            typeof type === "string" && TYPE_IDS.has(type) && v.indexOf(type) === at,
        )
      : undefined,
};

function overlay(stored: Record<string, unknown>): Settings {
  const record = defaultSettings() as Settings & Record<string, unknown>;
  for (const key of Object.keys(stored)) {
    if (Object.hasOwn(FIELD_READERS, key)) {
      const value = FIELD_READERS[key as keyof Settings](stored[key]);
      if (value !== undefined) record[key] = value;
    } else {
      // Defined, not assigned: a stored "__proto__" key stays a plain key that rides along.
      Object.defineProperty(record, key, {
        value: stored[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return record;
}

/**
 * The record held for a stored text: the defaults overlaid key by key with the stored object,
 * each field read by its type. Keys that are not fields ride along so the next write keeps
 * them. Text that is not JSON, or JSON that is not an object (`5`, `null`, `[1]`), gives the
 * defaults.
 */
export function parseStoredSettings(text: string | null): Settings {
  if (text === null) return defaultSettings();
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return defaultSettings();
  }
  return isRecord(stored) ? overlay(stored) : defaultSettings();
}
