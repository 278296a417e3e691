import { CONFIG } from "@/config";
import { isRecord, roundHalfUp } from "@/domain";
import { createServiceClient, isSuccessStatus, type ServiceFetch } from "@/feed";
import type { ServiceTokens } from "@/session";

import { haversineKm } from "./distance";

const MIN_TRUSTED_SPEED_KMH = 8;
const DEFAULT_SPEED_KMH = 40;

/** While `routing` is false no ETA request is ever sent; `setEtaRouting` is the one way to change it. */
export const ETA_CONFIG: { readonly routing: boolean } = { routing: CONFIG.etaRouting };

export function setEtaRouting(on: boolean): void {
  (ETA_CONFIG as { routing: boolean }).routing = on;
}

/** Minutes to cover a straight-line distance; a speed under 8 km/h is not trusted. */
export function estimateEtaMinutes(
  distanceKm: number | null | undefined,
  speedMps?: number | null,
): number | null {
  if (typeof distanceKm !== "number" || Number.isNaN(distanceKm) || distanceKm < 0) return null;
  const reportedKmh = typeof speedMps === "number" ? speedMps * 3.6 : 0;
  const kmh = reportedKmh >= MIN_TRUSTED_SPEED_KMH ? reportedKmh : DEFAULT_SPEED_KMH;
  // Multiplying first keeps 41 km at 40 km/h at exactly 61.5, so that it rounds up to 62.
  return (distanceKm * 60) / kmh;
}

/** "~12 min", "~1 hr", "~1 hr 2 min"; null when there is nothing to show. */
export function formatEta(minutes: number | null | undefined): string | null {
  if (typeof minutes !== "number" || !Number.isFinite(minutes)) return null;
  const m = Math.max(1, roundHalfUp(minutes));
  if (m < 60) return `~${m} min`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r === 0 ? `~${h} hr` : `~${h} hr ${r} min`;
}

export interface EtaPoint {
  lat: number;
  lng: number;
}

export interface EtaRequest {
  distanceKm: number | null | undefined;
  speedMps?: number | null;
  from: EtaPoint | null | undefined;
  to: EtaPoint | null | undefined;
  /**
   * Who is signed in (the ID token's subject), none when signed out: another user asks anew.
   * Not a credential: the request reads its token from `tokens` as it is sent.
   */
  user: string | null | undefined;
}

export interface EtaDeps {
  fetch?: ServiceFetch;
  baseUrl?: string;
  /** The session's token, read as each request is sent; without it requests carry none. */
  tokens?: ServiceTokens;
  /**
   * Routed answers already asked for, by incident position. With one, a request goes out only
   * when the device moved 100 m or 30 s passed since the last one for that incident; otherwise
   * the answer of that one is taken again.
   */
  memory?: RoutedEtaMemory;
  now?: () => number;
}

/** A move that makes a routed estimate worth asking for again. */
export const ETA_REQUEST_MIN_MOVE_KM = 0.1;
export const ETA_REQUEST_MIN_INTERVAL_MS = 30000;
/** Incidents remembered; the longest-unasked are forgotten first. */
const REMEMBERED_TARGETS = 500;

interface AskedEta {
  from: EtaPoint;
  at: number;
  user: string | null;
  /** The routed minutes, or none when the request failed. */
  minutes: Promise<number | null>;
}

export interface RoutedEtaMemory {
  readonly asked: Map<string, AskedEta>;
}

export function createRoutedEtaMemory(): RoutedEtaMemory {
  return { asked: new Map() };
}

/** The app's one memory: every row, sheet and details screen asks through it. */
export const ROUTED_ETA_MEMORY = createRoutedEtaMemory();

function kmBetween(a: EtaPoint, b: EtaPoint): number {
  return haversineKm(a.lat, a.lng, b.lat, b.lng);
}

const globalFetch: ServiceFetch = (url, init) => fetch(url, init);

function routedMinutes(body: unknown): number | null {
  if (!isRecord(body)) return null;
  const minutes = body.etaMinutes;
  // JSON reads 1e999 as Infinity, which is no estimate at all.
  return typeof minutes === "number" && Number.isFinite(minutes) ? minutes : null;
}

async function askService(
  from: EtaPoint,
  to: EtaPoint,
  tokens: ServiceTokens | undefined,
  fetch: ServiceFetch,
  baseUrl: string,
): Promise<number | null> {
  const service = createServiceClient({
    baseUrl,
    getIdToken: () => tokens?.idToken() ?? null,
    renewIdToken: tokens ? (rejected) => tokens.renew(rejected) : undefined,
    fetch,
  });
  try {
    const response = await service.send("eta", {
      from: { lat: from.lat, lng: from.lng },
      to: { lat: to.lat, lng: to.lng },
    });
    if (!isSuccessStatus(response.status)) return null;
    return routedMinutes(await response.json());
  } catch {
    return null;
  }
}

/** The incident service's routed estimate, or the local one on any failure. Never rejects. */
export async function resolveEtaMinutes(
  request: EtaRequest,
  {
    fetch = globalFetch,
    baseUrl = CONFIG.apiBaseUrl,
    tokens,
    memory,
    now = Date.now,
  }: EtaDeps = {},
): Promise<number | null> {
  const fallback = estimateEtaMinutes(request.distanceKm, request.speedMps);
  const { from, to } = request;
  if (!ETA_CONFIG.routing || from == null || to == null) return fallback;
  const user = request.user ?? null;
  if (memory === undefined) return (await askService(from, to, tokens, fetch, baseUrl)) ?? fallback;

  const key = `${to.lat},${to.lng}`;
  const at = now();
  const last = memory.asked.get(key);
  if (
    last !== undefined &&
    last.user === user &&
    at - last.at < ETA_REQUEST_MIN_INTERVAL_MS &&
    kmBetween(last.from, from) < ETA_REQUEST_MIN_MOVE_KM
  ) {
    return (await last.minutes) ?? fallback;
  }
  const asked: AskedEta = {
    from: { lat: from.lat, lng: from.lng },
    at,
    user,
    minutes: askService(from, to, tokens, fetch, baseUrl),
  };
  memory.asked.delete(key);
  memory.asked.set(key, asked);
  if (memory.asked.size > REMEMBERED_TARGETS) {
    memory.asked.delete(memory.asked.keys().next().value as string);
  }
  return (await asked.minutes) ?? fallback;
}
