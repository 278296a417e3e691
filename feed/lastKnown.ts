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

// Records are values: a record's time of first report is read once.
const newestKeys = new WeakMap<Incident, number>();

function newestKey(incident: Incident): number {
  let key = newestKeys.get(incident);
  if (key === undefined) {
    const ms = timestampMs(incident.first_seen);
    key = Number.isNaN(ms) ? -Infinity : ms;
    newestKeys.set(incident, key);
  }
  return key;
}

/** How many records one slice of the writer's idle work reads the time of. */
export const KEYS_PER_SLICE = 500;

/**
 * The newest `limit` records by first report, in list order, worked out a slice at a time:
 * `step()` reads the times of up to `KEYS_PER_SLICE` records and is true once all are read;
 * `result()` then picks them. Equal times keep list order, where newer arrivals stand in front.
 * The feed's list is newest first already, so in the usual case the result is its front;
 * otherwise the limit's time is found among the times alone (no sort of the records).
 */
export function newestRecordsInSlices(list: IncidentList, limit: number = LAST_KNOWN_LIMIT) {
  const keys = new Float64Array(list.length);
  let read = list.length <= limit ? list.length : 0;
  let ordered = true;
  return {
    step(): boolean {
      const end = Math.min(list.length, read + KEYS_PER_SLICE);
      for (let at = read; at < end; at += 1) {
        keys[at] = newestKey(list[at]);
        if (at > 0 && keys[at] > keys[at - 1]) ordered = false;
      }
      read = end;
      return read === list.length;
    },
    result(): Incident[] {
      while (read < list.length) this.step();
      if (list.length <= limit || ordered) return list.slice(0, limit);
      // The limit-th newest time: records newer than it all stay, equal ones in list order.
      const threshold = keys.slice().sort()[list.length - limit];
      let equalRoom = limit;
      for (let at = 0; at < list.length; at += 1) if (keys[at] > threshold) equalRoom -= 1;
      const kept: Incident[] = [];
      for (let at = 0; at < list.length && kept.length < limit; at += 1) {
        if (keys[at] > threshold) kept.push(list[at]);
        else if (keys[at] === threshold && equalRoom > 0) {
          kept.push(list[at]);
          equalRoom -= 1;
        }
      }
      return kept;
    },
  };
}

/** The newest `limit` records by first report, in list order, at once. */
export function newestRecords(list: IncidentList, limit: number = LAST_KNOWN_LIMIT): Incident[] {
  return newestRecordsInSlices(list, limit).result();
}

export function encodeLastKnown(list: IncidentList, asOf: number): string {
  return encodeNewest(newestRecords(list), asOf);
}

function encodeNewest(incidents: readonly Incident[], asOf: number): string {
  return JSON.stringify({ v: FORMAT_VERSION, asOf, incidents });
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

/** Runs work once the app has nothing more pressing to do (a frame drawn, input answered). */
export type WhenIdle = (run: () => void) => void;

const runNow: WhenIdle = (run) => run();

/** The list a feed would keep, read when the write happens rather than when it changed. */
export type KeptList = () => { incidents: IncidentList; asOf: number };

/**
 * The one writer of the stored list: every feed tells it that its list changed; at most once per
 * `LAST_KNOWN_WRITE_INTERVAL_MS` it writes the list of the feed that changed last, encoded in idle
 * time, through that feed's port (which knows whether its session still holds).
 */
export interface LastKnownWriter {
  changed(current: KeptList, port: LastKnownPort): void;
  /** Writes a pending change now and stops waiting. */
  flush(): void;
}

export function createLastKnownWriter(
  clock: Pick<FeedClock, "setTimeout" | "clearTimeout">,
  whenIdle: WhenIdle = runNow,
): LastKnownWriter {
  // Boxed: a clock may hand out any value as a timer handle, even 0.
  let timer: { handle: unknown } | null = null;
  let pending: { current: KeptList; port: LastKnownPort } | null = null;

  function write(now: boolean) {
    timer = null;
    const job = pending;
    pending = null;
    if (job === null) return;
    // The list of this moment; reading its times and encoding it go in short idle slices.
    const { incidents, asOf } = job.current();
    const newest = newestRecordsInSlices(incidents);
    const store = () => {
      try {
        // A failed write is ignored: the next one carries the whole list again.
        job.port.write(encodeNewest(newest.result(), asOf)).catch(() => {});
      } catch {
        // A port that throws at once is treated like one that rejects.
      }
    };
    if (now) {
      store();
      return;
    }
    const slice = () => {
      if (newest.step()) whenIdle(store);
      else whenIdle(slice);
    };
    whenIdle(slice);
  }

  return {
    changed(current, port) {
      pending = { current, port };
      if (timer === null) {
        timer = { handle: clock.setTimeout(() => write(false), LAST_KNOWN_WRITE_INTERVAL_MS) };
      }
    },
    flush() {
      if (timer !== null) clock.clearTimeout(timer.handle);
      write(true);
    },
  };
}
