import { type Incident, isRecord, timestampMs } from "@/domain";

import type { FeedClock } from "./incidentFeed";
import type { IncidentList } from "./incidentList";

/** How many records the stored list keeps: the newest by `first_seen`. */
export const LAST_KNOWN_LIMIT = 500;
/** The least time between two writes of the stored list. */
export const LAST_KNOWN_WRITE_INTERVAL_MS = 5000;

const FORMAT_VERSION = 1;

/** Where the feed keeps its last good list; the app's is the phone's key-value store. */
export interface LastKnownPort {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

export interface LastKnownList {
  /** When the list was last known to be current (ms since the epoch). */
  asOf: number;
  incidents: Incident[];
}

function newestKey(incident: Incident): number {
  const ms = timestampMs(incident.first_seen);
  return Number.isNaN(ms) ? -Infinity : ms;
}

/** The newest `limit` records, in list order. */
export function newestRecords(list: IncidentList, limit: number = LAST_KNOWN_LIMIT): Incident[] {
  if (list.length <= limit) return list.slice();
  const order = list.map((_, at) => at);
  // Newest first; equal times keep list order, where newer arrivals stand in front.
  order.sort((a, b) => newestKey(list[b]) - newestKey(list[a]) || a - b);
  const kept = new Set(order.slice(0, limit));
  return list.filter((_, at) => kept.has(at));
}

export function encodeLastKnown(list: IncidentList, asOf: number): string {
  return JSON.stringify({ v: FORMAT_VERSION, asOf, incidents: newestRecords(list) });
}

/**
 * The stored list, or null when it cannot be read whole: a torn write, another format, or a
 * single record without its id makes the whole list unusable rather than half shown.
 */
export function decodeLastKnown(text: string | null): LastKnownList | null {
  if (typeof text !== "string" || text === "") return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(stored) || stored.v !== FORMAT_VERSION) return null;
  const { asOf, incidents } = stored;
  if (typeof asOf !== "number" || !Number.isFinite(asOf) || !Array.isArray(incidents)) return null;
  if (incidents.length > LAST_KNOWN_LIMIT) return null;
  const readable = incidents.every(
    (item) =>
      isRecord(item) &&
      typeof item.id === "string" &&
      typeof item.lat === "number" &&
      typeof item.lng === "number",
  );
  return readable ? { asOf, incidents: incidents as Incident[] } : null;
}

/** The stored list, or null when there is none, it cannot be read, or the store fails. */
export async function readLastKnown(port: LastKnownPort): Promise<LastKnownList | null> {
  try {
    return decodeLastKnown(await port.read());
  } catch {
    return null;
  }
}

export interface ListKeeper {
  /** The list changed: it is written once the interval has passed, never on every event. */
  changed(): void;
  /** Writes a pending change now and stops waiting. */
  flush(): void;
}

/** Writes the list `current` gives, at most once per `LAST_KNOWN_WRITE_INTERVAL_MS`. */
export function createListKeeper(
  port: LastKnownPort,
  clock: Pick<FeedClock, "setTimeout" | "clearTimeout">,
  current: () => { incidents: IncidentList; asOf: number },
): ListKeeper {
  // Boxed: a clock may hand out any value as a timer handle, even 0.
  let timer: { handle: unknown } | null = null;
  let pending = false;

  function write() {
    timer = null;
    if (!pending) return;
    pending = false;
    const { incidents, asOf } = current();
    try {
      // A failed write is ignored: the next one carries the whole list again.
      port.write(encodeLastKnown(incidents, asOf)).catch(() => {});
    } catch {
      // A port that throws at once is treated like one that rejects.
    }
  }

  return {
    changed() {
      pending = true;
      if (timer === null) timer = { handle: clock.setTimeout(write, LAST_KNOWN_WRITE_INTERVAL_MS) };
    },
    flush() {
      if (timer !== null) clock.clearTimeout(timer.handle);
      write();
    },
  };
}
