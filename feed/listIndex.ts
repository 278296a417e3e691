import type { Incident } from "@/domain";

/**
 * Book-keeping that lets a stream event cost the same at 50 or 50,000 listed incidents: where
 * each id stands in a list, and what one list operation changed. Both live beside the lists
 * (keyed by list identity), so the lists themselves stay plain arrays of plain records.
 */

type List = readonly Incident[];

interface IdIndex {
  /** Position counted from the end of the list: a record put in front moves no other entry. */
  fromEnd: Map<unknown, number>;
  /** Some id is listed twice: "every record with this id" then needs a pass. */
  duplicates: boolean;
  /** The one list this index currently describes; it moves on to the list an operation made. */
  head: List;
}

const indexes = new WeakMap<List, IdIndex>();

function buildIndex(list: List): IdIndex {
  const fromEnd = new Map<unknown, number>();
  let duplicates = false;
  const last = list.length - 1;
  for (let at = 0; at <= last; at += 1) {
    const id = list[at].id;
    if (fromEnd.has(id)) duplicates = true;
    else fromEnd.set(id, last - at);
  }
  const index = { fromEnd, duplicates, head: list };
  indexes.set(list, index);
  return index;
}

/**
 * The index of `list`. An index is shared along a chain of operations and describes only its
 * newest list; an older list that is operated on again (rare: a caller keeping two branches)
 * gets an index of its own.
 */
function indexOf(list: List): IdIndex {
  const index = indexes.get(list);
  return index !== undefined && index.head === list ? index : buildIndex(list);
}

/** Where the first record with `id` stands in `list`, or -1. */
export function positionOfId(list: List, id: unknown): number {
  const fromEnd = indexOf(list).fromEnd.get(id);
  return fromEnd === undefined ? -1 : list.length - 1 - fromEnd;
}

export function hasDuplicateIds(list: List): boolean {
  return indexOf(list).duplicates;
}

/** `next` holds the ids of `list` at the same places: the index carries over as it is. */
export function carryIndex(list: List, next: List): void {
  const index = indexOf(list);
  index.head = next;
  indexes.set(next, index);
}

/** `next` is `list` with a record of a new id in front. */
export function carryIndexWithFront(list: List, next: List): void {
  const index = indexOf(list);
  index.fromEnd.set(next[0].id, list.length);
  index.head = next;
  indexes.set(next, index);
}

/** One record in, out or replaced at `at` of the new list (at 0 for a record put in front). */
export interface ListChange {
  previous: List;
  at: number;
  before: Incident | null;
  after: Incident;
}

const changes = new WeakMap<List, ListChange>();
/** How many changes back a list remembers; older lists are let go. */
export const CHANGES_KEPT = 8;

export function recordChange(next: List, change: ListChange): void {
  changes.set(next, change);
  let list = change.previous;
  for (let step = 1; step < CHANGES_KEPT; step += 1) {
    const older = changes.get(list);
    if (older === undefined) return;
    list = older.previous;
  }
  changes.delete(list);
}

/** What made `next` out of an earlier list, when one operation changed one record. */
export function changeOf(next: List): ListChange | undefined {
  return changes.get(next);
}
