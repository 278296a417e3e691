import type { Incident } from "@/domain";

import type { IncidentList } from "./incidentList";
import { hasDuplicateIds, positionOfId } from "./listIndex";

/** Equal as JSON values: what a record read twice from the service looks like. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, at) => sameValue(item, other[at]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(right, key) && sameValue(left[key], right[key]),
  );
}

/**
 * A fresh snapshot with the records already held put back where their content did not change,
 * so rows keep their drawing after a reconnect. When every record and its place are the same,
 * the list held is handed back itself.
 */
export function keepUnchangedRecords(held: IncidentList, fresh: Incident[]): Incident[] {
  if (held.length === 0) return fresh;
  // With an id listed twice it is not clear which record a fresh one stands for.
  if (hasDuplicateIds(held)) return fresh;
  let unchanged = fresh.length === held.length;
  const kept = fresh.map((record, at) => {
    const place = positionOfId(held, record.id);
    if (place === -1) {
      unchanged = false;
      return record;
    }
    const old = held[place];
    if (!sameValue(old, record)) {
      unchanged = false;
      return record;
    }
    if (place !== at) unchanged = false;
    return old;
  });
  return unchanged ? (held as Incident[]) : kept;
}
