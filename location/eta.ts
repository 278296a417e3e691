import { CONFIG } from "@/config";
import { isRecord, roundHalfUp } from "@/domain";
import { createServiceClient, isSuccessStatus, type ServiceFetch } from "@/feed";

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
  idToken: string | null | undefined;
}

export interface EtaDeps {
  fetch?: ServiceFetch;
  baseUrl?: string;
}

const globalFetch: ServiceFetch = (url, init) => fetch(url, init);

function routedMinutes(body: unknown): number | null {
  if (!isRecord(body)) return null;
  const minutes = body.etaMinutes;
  // JSON reads 1e999 as Infinity, which is no estimate at all.
  return typeof minutes === "number" && Number.isFinite(minutes) ? minutes : null;
}

/** The incident service's routed estimate, or the local one on any failure. Never rejects. */
export async function resolveEtaMinutes(
  request: EtaRequest,
  { fetch = globalFetch, baseUrl = CONFIG.apiBaseUrl }: EtaDeps = {},
): Promise<number | null> {
  const fallback = estimateEtaMinutes(request.distanceKm, request.speedMps);
  const { from, to, idToken } = request;
  if (!ETA_CONFIG.routing || from == null || to == null) return fallback;

  // The token is the one the screen holds, so the client is made for this one request.
  const service = createServiceClient({ baseUrl, getIdToken: () => idToken ?? null, fetch });
  try {
    const response = await service.send("eta", {
      from: { lat: from.lat, lng: from.lng },
      to: { lat: to.lat, lng: to.lng },
    });
    if (!isSuccessStatus(response.status)) return fallback;
    return routedMinutes(await response.json()) ?? fallback;
  } catch {
    return fallback;
  }
}
