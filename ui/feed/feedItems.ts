import { type Incident, incidentIdOf } from "@/domain";
import type { FeedSections } from "@/feed";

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

/**
 * The active incidents, then, when there are any, the separator and the cleared ones (their
 * cards draw themselves faded by their status).
 */
export function buildFeedItems({ active, cleared }: FeedSections): FeedItem[] {
  const items = active.map(incidentItem);
  if (cleared.length > 0) {
    items.push(SEPARATOR);
    for (const incident of cleared) items.push(incidentItem(incident));
  }
  return items;
}

function sameItems(a: readonly FeedItem[], b: readonly FeedItem[]): boolean {
  return a.length === b.length && a.every((item, at) => item === b[at]);
}

/**
 * Hands back the previous list whenever the next one holds the very same items, so an event
 * that changes nothing on screen (say, an update to an incident the filter hides) leaves the
 * list itself untouched.
 */
export function createItemsKeeper(): (next: FeedItem[]) => FeedItem[] {
  let last: FeedItem[] = [];
  return (next) => {
    if (!sameItems(last, next)) last = next;
    return last;
  };
}
