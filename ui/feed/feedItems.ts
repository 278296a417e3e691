import { type Incident, incidentIdOf } from "@/domain";
import { sectionsChangeOf, type FeedSections, type SectionsChange } from "@/feed";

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

function itemsFromScratch({ active, cleared }: FeedSections): FeedItem[] {
  const items = active.map(incidentItem);
  if (cleared.length > 0) {
    items.push(SEPARATOR);
    for (const incident of cleared) items.push(incidentItem(incident));
  }
  return items;
}

/**
 * The previous items with the sections' edits made to them, or null when the edits take the
 * separator in or out (the recently cleared section appears or empties).
 */
function followEdits(previous: FeedItem[], change: SectionsChange, sections: FeedSections) {
  const cleared = change.previous.cleared.length;
  if ((cleared === 0) !== (sections.cleared.length === 0)) return null;
  let activeCount = change.previous.active.length;
  const items = previous.slice();
  for (const edit of change.edits) {
    const at = edit.section === "active" ? edit.at : activeCount + 1 + edit.at;
    if (edit.op === "set") items[at] = incidentItem(edit.record);
    else if (edit.op === "remove") items.splice(at, 1);
    else items.splice(at, 0, incidentItem(edit.record));
    if (edit.section === "active")
      activeCount += edit.op === "insert" ? 1 : edit.op === "remove" ? -1 : 0;
  }
  return items;
}

const itemsOfSections = new WeakMap<FeedSections, FeedItem[]>();
/** Items made by editing earlier ones: known to differ from them, no need to compare. */
const edited = new WeakSet<FeedItem[]>();

/**
 * The active incidents, then, when there are any, the separator and the cleared ones (their
 * cards draw themselves faded by their status). Sections made from earlier ones by a stream
 * event get the earlier items with the same edits, not a rebuilt list.
 */
export function buildFeedItems(sections: FeedSections): FeedItem[] {
  const known = itemsOfSections.get(sections);
  if (known !== undefined) return known;
  const change = sectionsChangeOf(sections);
  const previous = change && itemsOfSections.get(change.previous);
  let items = previous && followEdits(previous, change, sections);
  if (items) edited.add(items);
  else items = itemsFromScratch(sections);
  itemsOfSections.set(sections, items);
  return items;
}

function sameItems(a: readonly FeedItem[], b: readonly FeedItem[]): boolean {
  return a.length === b.length && a.every((item, at) => item === b[at]);
}

/**
 * Hands back the previous list whenever the next one holds the very same items, so a new
 * snapshot that changes nothing on screen (say, an update to an incident the filter hides)
 * leaves the list itself untouched.
 */
export function createItemsKeeper(): (next: FeedItem[]) => FeedItem[] {
  let last: FeedItem[] = [];
  return (next) => {
    if (next !== last && (edited.has(next) || !sameItems(last, next))) last = next;
    return last;
  };
}
