import { formatNumber, roundHalfUp } from "./numbers";
import { type Incident, PUSH_VERSION, SOURCE_PUSH_LABEL, type Suspicion } from "./vocabulary";

/** Data fields of an incident push, in the order they are written. */
export interface IncidentPushData {
  v: typeof PUSH_VERSION;
  category: "incident";
  incidentId: string;
  type: string;
  severity?: string;
  suspicion: Suspicion;
  region: string;
  sources: string[];
  lat: number;
  lng: number;
  address?: string;
  suburb: string | null;
  ts: string;
}

export interface PushMessage {
  title: string;
  body?: string;
  data: IncidentPushData;
}

export const DEFAULT_SPEED_MPS = 13.9;

const PUSH_BODY: Readonly<Record<string, string | undefined>> = Object.freeze(
  Object.assign(Object.create(null), {
    ok: "✓ Confirmed",
    watch: "⚠ Unverified",
    likely_fake: "? Unconfirmed",
  }),
);

// Records arrive from outside: only a text may become part of a title.
const text = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

/** The place an alert names: the suburb, else the address, else the region. */
export function placeName(incident: Incident): string {
  return text(incident.suburb) ?? text(incident.address) ?? text(incident.region) ?? "";
}

function sourceLabel(id: unknown): string | undefined {
  if (typeof id === "string") return SOURCE_PUSH_LABEL[id] ?? id;
  return typeof id === "number" || typeof id === "boolean" ? String(id) : undefined;
}

function pushData(incident: Incident): IncidentPushData {
  const { severity, address } = incident;
  // An empty severity means the service supplied none.
  const hasSeverity = severity != null && severity !== "";
  return {
    v: PUSH_VERSION,
    category: "incident",
    incidentId: incident.id,
    type: incident.type,
    ...(hasSeverity ? { severity } : {}),
    suspicion: incident.suspicion,
    region: incident.region,
    sources: Array.isArray(incident.sources) ? [...incident.sources] : [],
    lat: incident.lat,
    lng: incident.lng,
    ...(address != null ? { address } : {}),
    suburb: incident.suburb ?? null,
    ts: incident.first_seen,
  };
}

function withBody(title: string, body: string | undefined, data: IncidentPushData): PushMessage {
  return body === undefined ? { title, data } : { title, body, data };
}

export function buildIncidentPush(incident: Incident): PushMessage {
  const title = `${placeName(incident)} - ${formatPushSources(incident.sources)}`;
  const body = typeof incident.suspicion === "string" ? PUSH_BODY[incident.suspicion] : undefined;
  return withBody(title, body, pushData(incident));
}

export function buildNearestUnitPush(incident: Incident, distanceMeters: number): PushMessage {
  const body = `${formatDistanceMeters(distanceMeters)} · ~${estimateEtaMinutes(distanceMeters)} min away`;
  return withBody(`Nearest unit · ${placeName(incident)}`, body, pushData(incident));
}

export function formatPushSources(sources: readonly string[]): string {
  const labels = Array.isArray(sources) ? sources.flatMap((id) => sourceLabel(id) ?? []) : [];
  return labels.length === 0 ? "Unknown" : labels.join(" + ");
}

export function formatDistanceMeters(meters: number): string {
  if (meters < 1000) return `${formatNumber(roundHalfUp(meters / 10) * 10)} m`;
  const km = meters / 1000;
  if (meters < 10000) return `${roundHalfUp(km, 1).toFixed(1)} km`;
  return `${formatNumber(roundHalfUp(km))} km`;
}

/** Whole minutes, never below 1. */
export function estimateEtaMinutes(meters: number, speedMps = DEFAULT_SPEED_MPS): number {
  const minutes = roundHalfUp(meters / speedMps / 60);
  return minutes >= 1 ? minutes : 1;
}

export function makeSourceDedupeKey(source: string, sourceId: string): string {
  return `${source}:${sourceId}`;
}

// Math.round sends an exact half towards positive infinity, as the key format requires.
function keyCoordinate(degrees: number): string {
  return formatNumber(Math.round(degrees * 1000) / 1000);
}

/** Buckets are fixed slices of time counted from the epoch, not windows opened by a report. */
export function makeDedupeKey(
  lat: number,
  lng: number,
  type: string,
  windowMinutes = 30,
  nowMs = Date.now(),
): string {
  const bucket = Math.floor(nowMs / (windowMinutes * 60 * 1000));
  return `${keyCoordinate(lat)}:${keyCoordinate(lng)}:${type}:${formatNumber(bucket)}`;
}
