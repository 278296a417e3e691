import { Colors } from "./colors";

/**
 * A table keyed by text that arrives from outside: known keys give their value, any other
 * text gives undefined (never an inherited member such as "toString").
 */
export type LookupTable<K extends string, V> = { readonly [P in K]: V } & {
  readonly [key: string]: V | undefined;
};

export function lookupTable<K extends string, V>(entries: Record<K, V>): LookupTable<K, V> {
  return Object.freeze(Object.assign(Object.create(null), entries));
}

export const FEED_VERSION = 1;
export const PUSH_VERSION = 1;

export type IncidentType = "crash" | "fire_vehicle" | "hazard" | "road_closure" | "unknown";
export type SourceId = "waze" | "qfd" | "tmr" | "google" | "velloc";
export type Suspicion = "ok" | "watch" | "likely_fake";

export const TRUST_TIER_ORDER = Object.freeze([
  "disputed",
  "unverified",
  "probable",
  "confirmed",
  "verified",
] as const);
export type TrustTier = (typeof TRUST_TIER_ORDER)[number];

export const UNIT_STATUSES = Object.freeze([
  "available",
  "en_route",
  "loaded",
  "off_duty",
] as const);
export type UnitStatus = (typeof UNIT_STATUSES)[number];

export const SEQ_ZONES = Object.freeze(
  [
    { id: "brisbane_north", label: "Brisbane North" },
    { id: "brisbane_south", label: "Brisbane South" },
    { id: "moreton_bay", label: "Moreton Bay" },
    { id: "logan", label: "Logan" },
    { id: "ipswich", label: "Ipswich" },
    { id: "redland", label: "Redland" },
    { id: "gold_coast", label: "Gold Coast" },
    { id: "sunshine_coast", label: "Sunshine Coast" },
    { id: "scenic_rim", label: "Scenic Rim" },
    { id: "somerset", label: "Somerset" },
    { id: "lockyer_valley", label: "Lockyer Valley" },
    { id: "noosa", label: "Noosa" },
    { id: "toowoomba", label: "Toowoomba" },
  ].map((zone) => Object.freeze(zone)),
) as readonly Zone[];

export type ZoneId =
  | "brisbane_north"
  | "brisbane_south"
  | "moreton_bay"
  | "logan"
  | "ipswich"
  | "redland"
  | "gold_coast"
  | "sunshine_coast"
  | "scenic_rim"
  | "somerset"
  | "lockyer_valley"
  | "noosa"
  | "toowoomba";

export interface Zone {
  readonly id: ZoneId;
  readonly label: string;
}

export const ZONE_LABEL: LookupTable<ZoneId, string> = lookupTable(
  Object.fromEntries(SEQ_ZONES.map((zone) => [zone.id, zone.label])) as Record<ZoneId, string>,
);

/**
 * One road incident as the incident service fused it. Keys follow the service's JSON; keys
 * not listed here travel along untouched in every copy.
 */
export interface Incident {
  id: string;
  /** An `IncidentType`, or any other text, which is then shown as it is. */
  type: string;
  severity?: string | null;
  suspicion: Suspicion;
  confidence: number;
  verified?: boolean;
  region: string;
  zone?: ZoneId | null;
  suburb?: string | null;
  address?: string | null;
  lat: number;
  lng: number;
  /** Source ids, primary first; ids outside `SourceId` are allowed. */
  sources: string[];
  first_seen: string;
  last_seen: string;
  /** "cleared" once over; any other value means active. */
  status: string;
  cleared_at?: string | null;
  raw: Record<string, unknown>;
  report_thumbs?: Record<string, number | null>;
  report_uuids?: string[];
  reporter_name?: string;
  direction?: string;
  field_flags?: number;
  thumbs_up?: number;
  [key: string]: unknown;
}

export const INCIDENT_TYPE_LABEL: LookupTable<IncidentType, string> = lookupTable({
  crash: "Crash",
  fire_vehicle: "Vehicle Fire",
  hazard: "Hazard",
  road_closure: "Road Closure",
  unknown: "Incident",
});

export const SOURCE_PUSH_LABEL: LookupTable<SourceId, string> = lookupTable({
  waze: "Waze",
  qfd: "QFD",
  tmr: "TMR",
  google: "Google",
  velloc: "Velloc",
});

export const SOURCE_LABEL: LookupTable<SourceId, string> = lookupTable({
  waze: "Waze",
  qfd: "QFD Fire",
  tmr: "TMR",
  google: "Google",
  velloc: "Velloc",
});

export const SOURCE_SHORT_CODE: LookupTable<SourceId, string> = lookupTable({
  waze: "WAZE",
  qfd: "QFD",
  tmr: "TMR",
  google: "GOOGLE",
  velloc: "VELL",
});

export const SOURCE_COLOR: LookupTable<SourceId, string> = lookupTable({
  waze: Colors.sourceWaze,
  qfd: Colors.sourceQfd,
  tmr: Colors.sourceTmr,
  google: Colors.sourceGoogle,
  velloc: Colors.sourceVelloc,
});

export const TRUST_TIER_LABEL: LookupTable<TrustTier, string> = lookupTable({
  disputed: "Disputed",
  unverified: "Unverified",
  probable: "Probable",
  confirmed: "Confirmed",
  verified: "Verified",
});

/** Inclusive confidence bounds that scoring gives each tier and reads it back from. */
export const TRUST_TIER_BAND: LookupTable<TrustTier, readonly [low: number, high: number]> =
  lookupTable({
    disputed: Object.freeze([0.05, 0.19] as const),
    unverified: Object.freeze([0.2, 0.44] as const),
    probable: Object.freeze([0.45, 0.64] as const),
    confirmed: Object.freeze([0.65, 0.89] as const),
    verified: Object.freeze([0.9, 1] as const),
  });

export const UNIT_STATUS_LABEL: LookupTable<UnitStatus, string> = lookupTable({
  available: "Available",
  en_route: "Chase",
  loaded: "Loaded",
  off_duty: "Off Duty",
});
