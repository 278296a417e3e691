import type { UnitStatus } from "@/domain";
import type { AuthTokens } from "@/session";
import { isOnDuty, OFF_DUTY_STATUS } from "@/settings";

import type { LocationFix } from "./heartbeat";

export const BACKGROUND_LOCATION_TASK = "mirrowen-background-location";

/** What the platform hands the task on a wake-up. */
export interface LocationTaskBody {
  data?: unknown;
  error?: unknown;
}

/** The stored settings as written, without defaults; none when absent or unreadable. */
export type StoredSettings = Record<string, unknown>;

export interface LocationTaskPorts {
  readSettings(): Promise<StoredSettings | null>;
  getStoredTokens(): Promise<AuthTokens | null>;
  /** Posts through the service client, which reads the token again as it sends. */
  postHeartbeat(location: LocationFix, status: UnitStatus): Promise<void>;
  stopBackgroundLocation(): Promise<void>;
}

function newestLocation(data: unknown): LocationFix | null {
  if (typeof data !== "object" || data === null) return null;
  const { locations } = data as { locations?: unknown };
  if (!Array.isArray(locations) || locations.length === 0) return null;
  const last: unknown = locations[locations.length - 1];
  return typeof last === "object" && last !== null && "coords" in last
    ? (last as LocationFix)
    : null;
}

/**
 * One wake-up of the background location task. It keeps no state: the stored settings and the
 * token store are read afresh each time, so a status changed on screen arrives with the next batch.
 */
export async function runLocationTask(
  { data, error }: LocationTaskBody,
  ports: LocationTaskPorts,
): Promise<void> {
  if (error) return;
  const location = newestLocation(data);
  if (location === null) return;

  const stored = await ports.readSettings();
  // A record without a status reads as the default, off duty, just as the screens read it;
  // posting it would send a heartbeat with no status at all.
  const status: unknown = stored?.driverStatus ?? OFF_DUTY_STATUS;
  if (stored === null || !isOnDuty(status)) {
    await ports.stopBackgroundLocation();
    return;
  }

  let tokens: AuthTokens | null;
  try {
    tokens = await ports.getStoredTokens();
  } catch {
    // The store could not answer this time (no network for a refresh): the updates go on.
    return;
  }
  if (!tokens?.idToken) {
    // No token record remains: nobody is signed in to report for.
    await ports.stopBackgroundLocation();
    return;
  }
  try {
    await ports.postHeartbeat(location, status as UnitStatus);
  } catch {
    // The next batch posts again.
  }
}
