import { type Incident, isRecord, timestampMs } from "@/domain";
import type { Settings } from "@/settings";

import {
  carryIndex,
  carryIndexWithFront,
  hasDuplicateIds,
  positionOfId,
  recordChange,
} from "./listIndex";

/** How long a cleared incident stays listed after its `cleared_at`: 90 minutes. */
export const RECENTLY_CLEARED_MS = 5400000;

export type IncidentList = readonly Incident[];

/** The two settings fields that decide whether an incident is shown. */
export type VerificationSettings = Pick<Settings, "muteFakes" | "showUnverified">;

/**
 * Reads a list reply: a bare array, or an object whose "data" is an array. Fields are not
 * checked, but an element that is not an object with a text id is dropped, as the stream
 * drops it: rows are keyed and opened by id. An id listed twice keeps its first record.
 */
export function parseIncidentListResponse(body: unknown): Incident[] {
  const items = Array.isArray(body) ? body : isRecord(body) ? body.data : undefined;
  if (!Array.isArray(items)) throw new Error("Unexpected incidents response");
  const seen = new Set<string>();
  return items.filter((item): item is Incident => {
    if (!isRecord(item) || typeof item.id !== "string" || seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}

/**
 * A created or updated incident: replaces the listed record in its place, else goes in front.
 * The record is found through the list's id index, so the one pass left is the copy itself.
 */
export function mergeIncidentEvent(list: IncidentList, incident: Incident): Incident[] {
  const at = positionOfId(list, incident.id);
  if (at === -1) {
    const next = [incident, ...list];
    carryIndexWithFront(list, next);
    recordChange(next, { previous: list, at: 0, before: null, after: incident });
    return next;
  }
  const next = list.slice();
  next[at] = incident;
  carryIndex(list, next);
  recordChange(next, { previous: list, at, before: list[at], after: incident });
  return next;
}

export function removeIncidentById(list: IncidentList, id: string): Incident[] {
  return list.filter((item) => item.id !== id);
}

function clearedCopy(item: Incident, clearedAt: string | null | undefined): Incident {
  const copy: Incident = { ...item, status: "cleared" };
  if (clearedAt === null || clearedAt === undefined) delete copy.cleared_at;
  else copy.cleared_at = clearedAt;
  return copy;
}

/**
 * A cleared event never adds an incident; without a time the copy carries no `cleared_at`.
 * An id that is not listed hands back the very list, so the feed knows nothing changed.
 */
export function markIncidentCleared(
  list: IncidentList,
  id: string,
  clearedAt?: string | null,
): Incident[] {
  const at = positionOfId(list, id);
  if (at === -1) return list as Incident[];
  if (hasDuplicateIds(list)) {
    const next = list.map((item) => (item.id === id ? clearedCopy(item, clearedAt) : item));
    carryIndex(list, next);
    return next;
  }
  const next = list.slice();
  next[at] = clearedCopy(list[at], clearedAt);
  carryIndex(list, next);
  recordChange(next, { previous: list, at, before: list[at], after: next[at] });
  return next;
}

function clearedTimeMs(incident: Incident): number {
  const at: unknown = incident.cleared_at;
  if (at === undefined || at === null || at === "") return 0;
  return timestampMs(at);
}

/** Drops cleared incidents whose `cleared_at` is 90 minutes old, missing or unreadable. */
export function pruneStaleCleared(list: IncidentList, now: number = Date.now()): Incident[] {
  const next = list.filter(
    (item) => item.status !== "cleared" || now - clearedTimeMs(item) < RECENTLY_CLEARED_MS,
  );
  // Nothing pruned: the very list, so the feed and the screens see no change.
  return next.length === list.length ? (list as Incident[]) : next;
}

/** A route parameter can arrive as a list of texts: its first one counts. */
export function findIncidentById(
  list: IncidentList,
  id: string | readonly string[] | null | undefined,
): Incident | null {
  const wanted = Array.isArray(id) ? id[0] : id;
  if (typeof wanted !== "string" || wanted === "") return null;
  const at = positionOfId(list, wanted);
  return at === -1 ? null : list[at];
}

export function passesVerificationFilter(
  incident: Incident,
  settings: VerificationSettings,
): boolean {
  if (settings.muteFakes && incident.suspicion === "likely_fake") return false;
  if (settings.showUnverified) return true;
  return incident.suspicion !== "watch";
}

export function filterIncidentsForSettings(
  list: IncidentList,
  settings: VerificationSettings,
): Incident[] {
  return list.filter((item) => passesVerificationFilter(item, settings));
}
