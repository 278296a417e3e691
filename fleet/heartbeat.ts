import type { UnitStatus } from "@/domain";
import { expectSuccess, type ServiceClient } from "@/feed";

/** A platform position fix: what the location service hands over, on screen and in the task. */
export interface LocationFix {
  coords: {
    latitude: number;
    longitude: number;
    /** Metres per second; null or absent when the platform reports none. */
    speed?: number | null;
    /** Degrees clockwise from north; null or absent when none. */
    heading?: number | null;
  };
  /** When the fix was taken, milliseconds since the epoch. */
  timestamp: number;
}

/** The report the incident service reads; the key order is part of the wire form. */
export interface HeartbeatBody {
  lat: number;
  lng: number;
  speed: number | null;
  heading: number | null;
  status: UnitStatus;
  ts: string;
}

const SLOW_MS = 120_000;
const MOVING_MS = 30_000;
const FAST_MS = 15_000;

/** The least time between two foreground heartbeats for the newest fix's speed. */
export function sendIntervalMs(speed: number | null | undefined): number {
  const metresPerSecond = typeof speed === "number" && Number.isFinite(speed) ? speed : 0;
  if (metresPerSecond >= 16.7) return FAST_MS;
  if (metresPerSecond >= 1.4) return MOVING_MS;
  return SLOW_MS;
}

function reported(value: number | null | undefined): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

export function heartbeatBody(fix: LocationFix, status: UnitStatus, ts: string): HeartbeatBody {
  return {
    lat: fix.coords.latitude,
    lng: fix.coords.longitude,
    speed: reported(fix.coords.speed),
    heading: reported(fix.coords.heading),
    status,
    ts,
  };
}

/**
 * Posts one heartbeat through the service client, which reads the token as it sends. Settles
 * only on a 2xx answer: a 401 or any other refusal fails like no answer at all, so nothing
 * counts it as reported.
 */
export async function sendHeartbeat(body: HeartbeatBody, client: ServiceClient): Promise<void> {
  expectSuccess(await client.send("unitHeartbeat", body));
}

/** A heartbeat for a fix, stamped with the moment of the fix (the background task's form). */
export function postHeartbeatWith(
  client: ServiceClient,
): (location: LocationFix, status: UnitStatus) => Promise<void> {
  return (location, status) =>
    sendHeartbeat(
      heartbeatBody(location, status, new Date(location.timestamp).toISOString()),
      client,
    );
}
