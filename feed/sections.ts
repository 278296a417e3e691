import { type Incident, timestampMs } from "@/domain";

import {
  filterIncidentsForSettings,
  type IncidentList,
  type VerificationSettings,
} from "./incidentList";

export interface FeedSections {
  /** Not cleared, newest `first_seen` first. */
  active: Incident[];
  /** Cleared, newest `cleared_at` (else `last_seen`) first. */
  cleared: Incident[];
}

// Records are values, so a record's sort key never changes: read each timestamp once.
const sortKeys = new WeakMap<Incident, number>();

function isCleared(incident: Incident): boolean {
  return incident.status === "cleared";
}

function sortKey(incident: Incident): number {
  let key = sortKeys.get(incident);
  if (key === undefined) {
    const clearedAt: unknown = incident.cleared_at;
    const stamp = !isCleared(incident)
      ? incident.first_seen
      : clearedAt === undefined || clearedAt === null || clearedAt === ""
        ? incident.last_seen
        : clearedAt;
    const ms = timestampMs(stamp);
    // Unreadable times sink to the end instead of breaking the order.
    key = Number.isNaN(ms) ? -Infinity : ms;
    sortKeys.set(incident, key);
  }
  return key;
}

/** Latest first; equal keys keep list order, so newer arrivals stay in front. */
function newestFirst(items: Incident[]): Incident[] {
  const keys = items.map(sortKey);
  const order = items.map((_, at) => at);
  order.sort((a, b) => (keys[a] === keys[b] ? a - b : keys[a] > keys[b] ? -1 : 1));
  return order.map((at) => items[at]);
}

/** What the feed screen lists: the shown incidents, split into active and recently cleared. */
export function deriveFeedSections(
  incidents: IncidentList,
  settings: VerificationSettings,
): FeedSections {
  const active: Incident[] = [];
  const cleared: Incident[] = [];
  for (const incident of filterIncidentsForSettings(incidents, settings)) {
    (isCleared(incident) ? cleared : active).push(incident);
  }
  return { active: newestFirst(active), cleared: newestFirst(cleared) };
}
