/*
 * Checks that a feed kept up to date event by event lists the same records as one built anew. A
 * list operation can hand its id index and a note of the one changed record on to the new array,
 * and `deriveFeedSections` can follow that note from the sections of the previous list. That is
 * why tests derive the old list first, apply an event and then derive the new one. The value to
 * compare with comes from a copied array, which carries no such note. The last groups cover
 * reusing unchanged records from a snapshot and sections with a hidden type.
 */
import * as fc from "fast-check";

import type { Incident } from "@/domain";
import { makeIncident } from "@/testing/fixtures";

import {
  markIncidentCleared,
  mergeIncidentEvent,
  pruneStaleCleared,
  removeIncidentById,
  type IncidentList,
} from "./incidentList";
import { keepUnchangedRecords } from "./keepRecords";
import { deriveFeedSections, sectionsChangeOf, type FeedSections } from "./sections";

const SETTINGS = [
  { muteFakes: false, showUnverified: false },
  { muteFakes: true, showUnverified: false },
  { muteFakes: false, showUnverified: true },
  { muteFakes: true, showUnverified: true },
];
const SHOW_ALL = SETTINGS[2];
const ids = (list: readonly Incident[]) => list.map((item) => item.id);
const at = (hour: number) => new Date(Date.UTC(2025, 2, 1, hour)).toISOString();

/** The sections as the screen would derive them from a list never seen before. */
function fromScratch(list: IncidentList, settings = SHOW_ALL): FeedSections {
  // Copies the array but not the records, so the result can still be compared by identity.
  return deriveFeedSections([...list], settings);
}

function expectSameRecords(actual: readonly Incident[], expected: readonly Incident[]) {
  // Comparing the ids first also settles the length; the loop alone would miss records absent from
  // the end of `actual`.
  expect(ids(actual)).toEqual(ids(expected));
  actual.forEach((record, place) => expect(record).toBe(expected[place]));
}

describe("a list operation on an indexed list", () => {
  const a = makeIncident("a");
  const b = makeIncident("b");
  const c = makeIncident("c");

  it("finds the record by id after records went in front", () => {
    let list: Incident[] = [a, b];
    list = mergeIncidentEvent(list, c);
    // Putting c in front moved b from place 1 to 2, so a stale index would overwrite a here.
    const newB = { ...b, confidence: 0.1 };
    list = mergeIncidentEvent(list, newB);
    expect(ids(list)).toEqual(["c", "a", "b"]);
    expect(list[2]).toBe(newB);
  });

  it("hands back the very list when a cleared id or a prune changes nothing", () => {
    const list = [a, b];
    expect(markIncidentCleared(list, "zzz", at(9))).toBe(list);
    expect(pruneStaleCleared(list, Date.UTC(2025, 2, 1, 12))).toBe(list);
  });

  it("keeps two branches of one list apart", () => {
    const base = [a, b];
    // `base` must not learn about c from this branch. If it did, the third merge below would take
    // c as listed at place 0 and give c, b instead of c, a, b.
    const left = mergeIncidentEvent(mergeIncidentEvent(base, c), { ...c, confidence: 0.2 });
    const right = mergeIncidentEvent(base, makeIncident("d"));
    const again = mergeIncidentEvent(base, { ...c, confidence: 0.3 });
    expect(ids(left)).toEqual(["c", "a", "b"]);
    expect(ids(right)).toEqual(["d", "a", "b"]);
    expect(ids(again)).toEqual(["c", "a", "b"]);
    expect(ids(mergeIncidentEvent(left, { ...c, confidence: 0.4 }))).toEqual(["c", "a", "b"]);
  });

  it("clears every record of an id that is listed twice", () => {
    // With an id listed twice, clearing maps the whole list instead of changing the one indexed
    // place, so both copies turn.
    const twice = [a, makeIncident("b"), b];
    const next = markIncidentCleared(twice, "b", at(9));
    expect(next.map((item) => item.status)).toEqual(["active", "cleared", "cleared"]);
  });
});

describe("feed sections followed from one event", () => {
  // Under `hideWatch` the third record drops out, so "old" has place 3 in the list but 2 in the
  // active section: places in the two are not interchangeable.
  const list = [
    makeIncident("new", { first_seen: at(10) }),
    makeIncident("mid", { first_seen: at(9) }),
    makeIncident("hidden", { first_seen: at(9), suspicion: "watch" }),
    makeIncident("old", { first_seen: at(8) }),
  ];
  const hideWatch = { muteFakes: false, showUnverified: false };

  it("swaps an updated record in place, sharing every other record", () => {
    const before = deriveFeedSections(list, hideWatch);
    const updated = { ...list[1], confidence: 0.99 };
    const next = mergeIncidentEvent(list, updated);
    const after = deriveFeedSections(next, hideWatch);
    expect(after).not.toBe(before);
    expect(after.active[1]).toBe(updated);
    expect(after.active[0]).toBe(before.active[0]);
    expect(after.active[2]).toBe(before.active[2]);
    // Nothing moved between the sections, so the cleared array is shared as well and the change
    // comes down to one "set".
    expect(after.cleared).toBe(before.cleared);
    expect(sectionsChangeOf(after)?.edits).toEqual([
      { op: "set", section: "active", at: 1, record: updated },
    ]);
  });

  it("hands back the same sections for an update nothing shows", () => {
    const before = deriveFeedSections(list, hideWatch);
    // The record is "watch" before and after, so the new list leads to the very sections object of
    // the old one.
    const next = mergeIncidentEvent(list, { ...list[2], confidence: 0.1 });
    expect(deriveFeedSections(next, hideWatch)).toBe(before);
  });

  // The changes are functions so that they run inside the test, after the base list has been
  // derived. The created record has the same `first_seen` as "mid", which makes the order of equal
  // times part of the check.
  it.each([
    ["a created record", () => mergeIncidentEvent(list, makeIncident("x", { first_seen: at(9) }))],
    [
      "a record that turns visible",
      () => mergeIncidentEvent(list, { ...list[2], suspicion: "ok" }),
    ],
    ["a moved first_seen", () => mergeIncidentEvent(list, { ...list[0], first_seen: at(7) })],
    ["a cleared record", () => markIncidentCleared(list, "mid", at(11))],
  ])("puts %s at its sorted place", (_, change) => {
    deriveFeedSections(list, hideWatch);
    const next = change();
    const followed = deriveFeedSections(next, hideWatch);
    const expected = fromScratch(next, hideWatch);
    expectSameRecords(followed.active, expected.active);
    expectSameRecords(followed.cleared, expected.cleared);
  });

  // Any run of stream events and prunes, derived after each one (or after a few), must list what
  // a derivation from scratch lists, by identity.
  const event = fc.oneof(
    fc.record({
      kind: fc.constant("merge" as const),
      id: fc.integer({ min: 0, max: 8 }),
      hour: fc.integer({ min: 6, max: 9 }),
      suspicion: fc.constantFrom("ok", "watch", "likely_fake"),
      status: fc.constantFrom("active", "active", "cleared"),
      clearedAt: fc.option(fc.integer({ min: 9, max: 11 })),
    }),
    fc.record({
      kind: fc.constant("clear" as const),
      id: fc.integer({ min: 0, max: 8 }),
      clearedAt: fc.option(fc.integer({ min: 9, max: 11 })),
    }),
    fc.record({ kind: fc.constant("remove" as const), id: fc.integer({ min: 0, max: 8 }) }),
    fc.record({ kind: fc.constant("prune" as const) }),
  );
  type Event = typeof event extends fc.Arbitrary<infer T> ? T : never;

  function apply(list: Incident[], e: Event): Incident[] {
    const id = "id" in e ? `i${e.id}` : "";
    switch (e.kind) {
      case "merge":
        return mergeIncidentEvent(
          list,
          makeIncident(id, {
            first_seen: at(e.hour),
            suspicion: e.suspicion,
            status: e.status,
            cleared_at: e.clearedAt === null ? null : at(e.clearedAt),
          }),
        );
      case "clear":
        return markIncidentCleared(list, id, e.clearedAt === null ? null : at(e.clearedAt));
      case "remove":
        // Gives a new array with neither index nor change handed on, so the run also covers lists
        // that cannot be followed from the one before.
        return removeIncidentById(list, id);
      case "prune":
        // Seen from 11:30, a clearing at 9:00 is 150 minutes old and one at 10:00 exactly 90, so
        // both go; one at 11:00 is 30 minutes old and stays.
        return pruneStaleCleared(list, Date.UTC(2025, 2, 1, 11, 30));
    }
  }

  it("lists, after any run of events, what a derivation from scratch lists", () => {
    fc.assert(
      fc.property(
        fc.array(event, { minLength: 20, maxLength: 60 }),
        fc.integer({ min: 0, max: 3 }),
        fc.integer({ min: 1, max: 3 }),
        (events, slot, every) => {
          const settings = SETTINGS[slot];
          let list: Incident[] = [];
          // Gives the first event sections to be followed from.
          deriveFeedSections(list, settings);
          events.forEach((e, step) => {
            list = apply(list, e);
            // The list has moved on already; just the comparison is skipped. With `every` at 3 the
            // sections are derived at steps 0, 3, 6, so three changes lie between two derivations.
            if (step % every !== 0) return;
            const followed = deriveFeedSections(list, settings);
            const expected = fromScratch(list, settings);
            expectSameRecords(followed.active, expected.active);
            expectSameRecords(followed.cleared, expected.cleared);
          });
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe("keepUnchangedRecords", () => {
  const a = makeIncident("a");
  const b = makeIncident("b", { raw: { waze: { num_thumbs_up: 2 } } });

  it("hands back the list held when a snapshot brings the same records in the same order", () => {
    const held = [a, b];
    // A round trip through JSON gives equal content in new objects, as a second reply from the
    // service would.
    const fresh = JSON.parse(JSON.stringify(held)) as Incident[];
    expect(keepUnchangedRecords(held, fresh)).toBe(held);
  });

  it("keeps the records whose content came back the same, in the snapshot's order", () => {
    const held = [a, b];
    const changedA = { ...a, confidence: 0.1 };
    const copyB = JSON.parse(JSON.stringify(b)) as Incident;
    const c = makeIncident("c");
    // The copy of b comes at place 0 but is found at place 1 in `held`, so the old object is used
    // while the list itself counts as changed.
    const kept = keepUnchangedRecords(held, [copyB, changedA, c]);
    expect(kept[0]).toBe(b);
    expect(kept[1]).toBe(changedA);
    expect(kept[2]).toBe(c);
  });

  it.each([
    ["a nested field", { raw: { waze: { num_thumbs_up: 3 } } }],
    ["a field more", { extra: 1 }],
    ["a list field", { sources: ["waze", "qfd"] }],
  ])("takes the fresh record when %s differs", (_, change) => {
    const fresh = { ...b, ...change } as Incident;
    expect(keepUnchangedRecords([a, b], [a, fresh])[1]).toBe(fresh);
  });

  it("takes a reordered snapshot as a new list of the same records", () => {
    const held = [a, b];
    const kept = keepUnchangedRecords(held, [{ ...b }, { ...a }]);
    expect(kept).not.toBe(held);
    expect(kept[0]).toBe(b);
    expect(kept[1]).toBe(a);
  });
});

describe("sections with a type switched off", () => {
  const list = [
    makeIncident("crash-new", { type: "crash", first_seen: at(10) }),
    makeIncident("hazard", { type: "hazard", first_seen: at(9) }),
    makeIncident("crash-old", { type: "crash", first_seen: at(8) }),
  ];
  const noHazards = { ...SHOW_ALL, hiddenTypes: ["hazard"] };

  it("leaves the hidden type out and follows an event instead of deriving again", () => {
    const before = deriveFeedSections(list, noHazards);
    expect(ids(before.active)).toEqual(["crash-new", "crash-old"]);
    const created = makeIncident("crash-mid", { type: "crash", first_seen: at(9) });
    const next = mergeIncidentEvent(list, created);
    const after = deriveFeedSections(next, noHazards);
    // Proves the new sections were followed from the old ones; the right ids would also come out
    // of a full derivation.
    expect(sectionsChangeOf(after)?.previous).toBe(before);
    expect(ids(after.active)).toEqual(["crash-new", "crash-mid", "crash-old"]);
  });

  it("hands back the same sections for an event of the hidden type", () => {
    const before = deriveFeedSections(list, noHazards);
    const next = mergeIncidentEvent(list, makeIncident("hazard-2", { type: "hazard" }));
    expect(deriveFeedSections(next, noHazards)).toBe(before);
  });

  it("keeps the sections of each set of switches apart", () => {
    const all = deriveFeedSections(list, SHOW_ALL);
    const none = deriveFeedSections(list, noHazards);
    expect(ids(all.active)).toEqual(["crash-new", "hazard", "crash-old"]);
    // Leaving out `hiddenTypes` and giving an empty list mean the same switches, and a new array
    // with equal content finds the same sections, so callers need not hold on to one array.
    expect(deriveFeedSections(list, { ...SHOW_ALL, hiddenTypes: [] })).toBe(all);
    expect(deriveFeedSections(list, { ...noHazards, hiddenTypes: ["hazard"] })).toBe(none);
  });
});
