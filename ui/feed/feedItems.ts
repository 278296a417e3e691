import { type Incident, incidentIdOf } from "@/domain";
import { sectionsChangeOf, type FeedSections } from "@/feed";

const RECENTLY_CLEARED_LABEL = "Recently Cleared";
export const RECENTLY_CLEARED_KEY = "sep-recently-cleared";

export type FeedItem =
  | { kind: "incident"; key: string; incident: Incident }
  | { kind: "separator"; key: typeof RECENTLY_CLEARED_KEY; label: string };

const SEPARATOR: FeedItem = Object.freeze({
  kind: "separator",
  key: RECENTLY_CLEARED_KEY,
  label: RECENTLY_CLEARED_LABEL,
});

// Records are values: the same record always makes the same item, so a list cell whose
// record did not change gets an identical item and is not drawn again.
const itemOfRecord = new WeakMap<Incident, FeedItem>();

function incidentItem(incident: Incident): FeedItem {
  let item = itemOfRecord.get(incident);
  if (item === undefined) {
    item = Object.freeze({ kind: "incident", key: incidentIdOf(incident) ?? "", incident });
    itemOfRecord.set(incident, item);
  }
  return item;
}

/** How many items the sections make: the active ones, then the separator and the cleared ones. */
export function feedItemCount({ active, cleared }: FeedSections): number {
  return active.length + (cleared.length > 0 ? 1 + cleared.length : 0);
}

/**
 * The item at `at`, read straight from the sections: the list asks only for the cells near the
 * viewport, so an event costs no copy of the items, and a record's item is always the same.
 */
export function feedItemAt({ active, cleared }: FeedSections, at: number): FeedItem {
  if (at < active.length) return incidentItem(active[at]);
  if (at === active.length) return SEPARATOR;
  return incidentItem(cleared[at - active.length - 1]);
}

function sameRecords(a: readonly Incident[], b: readonly Incident[]): boolean {
  return a === b || (a.length === b.length && a.every((record, at) => record === b[at]));
}

/**
 * Hands back the previous sections whenever the next ones hold the very same records, so a new
 * snapshot that changes nothing on screen (say, an update to an incident the filter hides)
 * leaves the list itself untouched. Sections that followed an event are known to differ.
 */
export function createSectionsKeeper(): (next: FeedSections) => FeedSections {
  let last: FeedSections | null = null;
  return (next) => {
    const same =
      last !== null &&
      (next === last ||
        (sectionsChangeOf(next) === undefined &&
          sameRecords(last.active, next.active) &&
          sameRecords(last.cleared, next.cleared)));
    if (!same || last === null) last = next;
    return last;
  };
}
