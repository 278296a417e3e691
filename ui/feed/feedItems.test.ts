/*
 * Checks that list items and sections keep their identity across feed events, which is what spares
 * unchanged cells a redraw. Events are applied to a small list, the sections derived again, and
 * the results compared by reference with those from before.
 */
import type { Incident } from "@/domain";
import { makeIncident } from "@/testing/fixtures";
import {
  deriveFeedSections,
  type FeedSections,
  markIncidentCleared,
  mergeIncidentEvent,
} from "@/feed";

import { createSectionsKeeper, type FeedItem, feedItemAt, feedItemCount } from "./feedItems";

/** Every item the list can ask for, in order. */
function allItems(sections: FeedSections): FeedItem[] {
  return Array.from({ length: feedItemCount(sections) }, (_, at) => feedItemAt(sections, at));
}

/**
 * Nothing is filtered out, so the first group of tests sees every record.
 */
const SHOW_ALL = { muteFakes: false, showUnverified: true };
/**
 * Only the hour varies, so a greater number is a later time.
 */
const at = (hour: number) => new Date(Date.UTC(2025, 2, 1, hour)).toISOString();
const keys = (items: { key: string }[]) => items.map((item) => item.key);

const list: Incident[] = [
  makeIncident("a", { first_seen: at(10) }),
  makeIncident("b", { first_seen: at(9) }),
  makeIncident("c", { status: "cleared", cleared_at: at(10) }),
];

describe("the feed items after one event", () => {
  it.each([
    ["an update in place", () => mergeIncidentEvent(list, { ...list[1], confidence: 0.1 })],
    [
      "a created incident",
      () => mergeIncidentEvent(list, makeIncident("n", { first_seen: at(11) })),
    ],
    ["a cleared incident", () => markIncidentCleared(list, "a", at(11))],
    [
      "the last cleared one coming back",
      () => mergeIncidentEvent(list, { ...list[2], status: "active" }),
    ],
    ["a first cleared one", () => markIncidentCleared(list.slice(0, 2), "b", at(11))],
  ])("lists what a rebuild lists, sharing the items of unchanged records: %s", (_, event) => {
    // Read before the event runs, so that these items exist to be compared with.
    const before = allItems(deriveFeedSections(list, SHOW_ALL));
    const next = event();
    const items = allItems(deriveFeedSections(next, SHOW_ALL));
    // The copied array has a new identity, so nothing remembered for `next` itself can serve this
    // derivation.
    const fresh = deriveFeedSections([...next], SHOW_ALL);
    const rebuilt = allItems({ active: [...fresh.active], cleared: [...fresh.cleared] });
    expect(keys(items)).toEqual(keys(rebuilt));
    for (const item of items) {
      const old = before.find((candidate) => candidate.key === item.key);
      // Only records still in `next` by reference must share their item. An updated incident is a
      // new object under the old key and is passed over, as is a created one, which has no old
      // item.
      if (old !== undefined && (old.kind === "separator" || next.includes(old.incident))) {
        expect(item).toBe(old);
      }
    }
  });

  it("keeps the sections themselves when an event or a snapshot changes nothing shown", () => {
    // The fourth record, `w`, is the one that `hideWatch` filters out.
    const hidden = [...list, makeIncident("w", { suspicion: "watch" })];
    const hideWatch = { muteFakes: false, showUnverified: false };
    const keep = createSectionsKeeper();
    const before = keep(deriveFeedSections(hidden, hideWatch));
    const next = mergeIncidentEvent(hidden, { ...hidden[3], confidence: 0.2 });
    expect(keep(deriveFeedSections(next, hideWatch))).toBe(before);
    // A plain new array, as a snapshot would bring: the three shown records are the same objects
    // and only the hidden one is replaced.
    const snapshot = [...hidden.slice(0, 3), { ...hidden[3], confidence: 0.3 }];
    expect(keep(deriveFeedSections(snapshot, hideWatch))).toBe(before);
    // The counterpart: replacing the shown record `a` must yield new sections, or the list would
    // miss the update.
    const shown = mergeIncidentEvent(next, { ...hidden[0], confidence: 0.4 });
    expect(keep(deriveFeedSections(shown, hideWatch))).not.toBe(before);
  });
});
