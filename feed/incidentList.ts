import { type Incident, isRecord, timestampMs } from "@/domain";
import type { Settings } from "@/settings";

/** How long a cleared incident stays listed after its `cleared_at`: 90 minutes. */
export const RECENTLY_CLEARED_MS = 5400000;

export type IncidentList = readonly Incident[];

/** The two settings fields that decide whether an incident is shown. */
export type VerificationSettings = Pick<Settings, "muteFakes" | "showUnverified">;

/**
 * Reads a list reply: a bare array, or an object whose "data" is an array. Fields are not
 * checked, but elements that are not objects at all are dropped: every list operation and
 * screen reads `id` and `status`, and a null element would take them all down.
 */
export function parseIncidentListResponse(body: unknown): Incident[] {
  const items = Array.isArray(body) ? body : isRecord(body) ? body.data : undefined;
  if (!Array.isArray(items)) throw new Error("Unexpected incidents response");
  return items.filter(isRecord) as Incident[];
}

/** A created or updated incident: replaces the listed record in its place, else goes in front. */
export function mergeIncidentEvent(list: IncidentList, incident: Incident): Incident[] {
  const at = list.findIndex((item) => item.id === incident.id);
  if (at === -1) return [incident, ...list];
  const next = list.slice();
  next[at] = incident;
  return next;
}

export function removeIncidentById(list: IncidentList, id: string): Incident[] {
  return list.filter((item) => item.id !== id);
}

/** A cleared event never adds an incident; without a time the copy carries no `cleared_at`. */
export function markIncidentCleared(
  list: IncidentList,
  id: string,
  clearedAt?: string | null,
): Incident[] {
  return list.map((item) => {
    if (item.id !== id) return item;
    const copy: Incident = { ...item, status: "cleared" };
    if (clearedAt === null || clearedAt === undefined) delete copy.cleared_at;
    else copy.cleared_at = clearedAt;
    return copy;
  });
}

function clearedTimeMs(incident: Incident): number {
  const at: unknown = incident.cleared_at;
  if (at === undefined || at === null || at === "") return 0;
  return timestampMs(at);
}

/** Drops cleared incidents whose `cleared_at` is 90 minutes old, missing or unreadable. */
export function pruneStaleCleared(list: IncidentList, now: number = Date.now()): Incident[] {
  return list.filter(
    (item) => item.status !== "cleared" || now - clearedTimeMs(item) < RECENTLY_CLEARED_MS,
  );
}

/** A route parameter can arrive as a list of texts: its first one counts. */
export function findIncidentById(
  list: IncidentList,
  id: string | readonly string[] | null | undefined,
): Incident | null {
  const wanted = Array.isArray(id) ? id[0] : id;
  if (typeof wanted !== "string" || wanted === "") return null;
  return list.find((item) => item.id === wanted) ?? null;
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
