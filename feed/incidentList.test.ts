/*
 * Checks the functions that read an incident list and turn it into the next one, from parsing a
 * reply through merging, clearing and pruning to lookup and filtering. They return a result
 * without changing their input, so the same few records can serve many calls. Where a record
 * should be shared rather than copied, the check is `toBe`, which an equal copy would fail. Tests
 * that need other field values build their own record.
 */
import { makeIncident } from "@/testing/fixtures";

import {
  filterIncidentsForSettings,
  findIncidentById,
  markIncidentCleared,
  mergeIncidentEvent,
  parseIncidentListResponse,
  passesVerificationFilter,
  pruneStaleCleared,
  RECENTLY_CLEARED_MS,
  removeIncidentById,
} from "./incidentList";

/**
 * The fixture's defaults matter below: these records have to be active to outlive a prune, and not
 * "watch" to pass the filter with `showUnverified` off.
 */
const a = makeIncident("a");
const b = makeIncident("b");
const c = makeIncident("c");

describe("parseIncidentListResponse", () => {
  it.each([
    ["a bare array", [a, b], [a, b]],
    ["an object with a data array", { data: [a, b], total: 2 }, [a, b]],
    ["an empty array", [], []],
    ["an empty data array", { data: [] }, []],
    ["elements that are not objects, dropped", [null, a, 5, "x", [b], b], [a, b]],
  ])("reads %s", (_, body, expected) => {
    expect(parseIncidentListResponse(body)).toEqual(expected);
  });

  it("takes records with a text id as they stand, their other fields unchecked", () => {
    // The text latitude goes through, so an `Incident` from the parser guarantees a text id and
    // nothing about its other fields.
    const odd = { id: "odd", lat: "north", extra: true };
    expect(parseIncidentListResponse([odd])[0]).toBe(odd);
  });

  // The object id would turn into "a" if ids were converted to text; the parser tests the type
  // instead, so that record goes.
  it.each<[string, unknown[], string[]]>([
    ["no id", [{ type: "crash" }, a], ["a"]],
    ["a numeric id", [{ id: 7 }, a], ["a"]],
    ["an object id", [{ id: { toString: () => "a" } }, b], ["b"]],
    ["a null id", [a, { id: null }, b], ["a", "b"]],
  ])("drops a record with %s, as the stream does", (_, body, ids) => {
    expect(parseIncidentListResponse(body).map((item) => item.id)).toEqual(ids);
  });

  it("keeps one row, the first, for an id listed twice", () => {
    const later = makeIncident("a", { severity: "minor" });
    // Four records go in and two come out: a and b are taken on first sight, then the later a and
    // the second b are refused.
    const list = parseIncidentListResponse({ data: [a, b, later, b] });
    expect(list).toHaveLength(2);
    expect(list[0]).toBe(a);
    expect(list[1]).toBe(b);
  });

  // An empty array is a valid reply, but these bodies throw, so a broken reply is not mistaken for
  // a feed without incidents. The text "[]" fails too, since the body has to be parsed already.
  it.each([
    ["null", null],
    ["a number", 5],
    ["a text", "[]"],
    ["a boolean", true],
    ["an object without data", { items: [] }],
    ["data of null", { data: null }],
    ["data that is an object", { data: { 0: a } }],
  ])("fails on %s", (_, body) => {
    expect(() => parseIncidentListResponse(body)).toThrow(
      new Error("Unexpected incidents response"),
    );
  });
});

describe("mergeIncidentEvent", () => {
  it("gives the one incident when merged into an empty list", () => {
    expect(mergeIncidentEvent([], a)).toEqual([a]);
  });

  it("puts an unlisted incident in front and shares the rest", () => {
    const list = [a, b];
    const next = mergeIncidentEvent(list, c);
    expect(next.map((item) => item.id)).toEqual(["c", "a", "b"]);
    expect(next[1]).toBe(a);
    expect(next[2]).toBe(b);
    expect(list).toEqual([a, b]);
  });

  it("replaces a listed incident whole, in its place, without growing", () => {
    const list = [a, b, c];
    const replacement = makeIncident("b", { severity: "minor", status: "active" });
    // A field absent from the replacement has to stay absent, which spreading the new record over
    // the old one would not ensure.
    delete replacement.suburb;
    const next = mergeIncidentEvent(list, replacement);
    expect(next).toHaveLength(3);
    expect(next[1]).toBe(replacement);
    expect(next[0]).toBe(a);
    expect(next[2]).toBe(c);
    expect(list[1]).toBe(b);
  });
});

describe("removeIncidentById", () => {
  it("drops every record with the id and shares the rest", () => {
    const twin = makeIncident("a", { severity: "minor" });
    const next = removeIncidentById([a, b, twin, c], "a");
    expect(next).toHaveLength(2);
    expect(next[0]).toBe(b);
    expect(next[1]).toBe(c);
  });
});

describe("markIncidentCleared", () => {
  it("copies the listed record as cleared, keeping unknown keys, and shares the rest", () => {
    const tagged = makeIncident("b", { extra_key: "kept" });
    const list = [a, tagged, c];
    const next = markIncidentCleared(list, "b", "2025-03-01T11:00:00Z");
    expect(next[1]).toEqual({
      ...tagged,
      status: "cleared",
      cleared_at: "2025-03-01T11:00:00Z",
    });
    expect(next[0]).toBe(a);
    expect(next[2]).toBe(c);
    // The original must stay active because earlier lists still hold this same object.
    expect(tagged.status).toBe("active");
  });

  it.each([null, undefined])("leaves no cleared_at when the event carried %p", (time) => {
    // Starting with a time shows that clearing without one deletes the old value instead of
    // keeping it.
    const withTime = makeIncident("a", { cleared_at: "2025-03-01T11:00:00Z" });
    const [copy] = markIncidentCleared([withTime], "a", time);
    expect(copy.status).toBe("cleared");
    // Tests the key itself, as a key set to undefined would pass a plain value check.
    expect("cleared_at" in copy).toBe(false);
  });

  it("changes nothing for an id that is not listed", () => {
    const next = markIncidentCleared([a, b], "zzz", "2025-03-01T11:00:00Z");
    expect(next).toHaveLength(2);
    expect(next[0]).toBe(a);
    expect(next[1]).toBe(b);
  });
});

describe("pruneStaleCleared", () => {
  const clearedAt = "2025-03-01T11:00:00Z";
  // Months count from 0 in `Date.UTC`, so 2 is March and this is the same instant as `clearedAt`.
  const clearedMs = Date.UTC(2025, 2, 1, 11);
  const cleared = makeIncident("x", { status: "cleared", cleared_at: clearedAt });

  // The limit is exclusive: an age of 5399999 ms is kept, 5400000 ms is dropped.
  it.each([
    ["just under 90 minutes", RECENTLY_CLEARED_MS - 1, true],
    ["exactly 90 minutes", RECENTLY_CLEARED_MS, false],
    ["long after", RECENTLY_CLEARED_MS * 10, false],
  ])("keeps a cleared incident %s after it cleared: %p", (_, age, kept) => {
    expect(pruneStaleCleared([cleared], clearedMs + age)).toEqual(kept ? [cleared] : []);
  });

  // Undefined, null and empty times count as 0, which makes the age at `clearedMs` far more than
  // 90 minutes. The numeric row holds `clearedMs` itself: read as a time it would give age 0 and
  // be kept, so it pins that a number is not accepted.
  it.each([
    ["without cleared_at", {}],
    ["with cleared_at null", { cleared_at: null }],
    ["with an empty cleared_at", { cleared_at: "" }],
    ["with an unreadable cleared_at", { cleared_at: "soon" }],
    ["with a numeric cleared_at", { cleared_at: clearedMs as unknown as string }],
  ])("drops a cleared incident %s at the next prune", (_, fields) => {
    const record = makeIncident("y", { status: "cleared", ...fields });
    if (!("cleared_at" in fields)) delete record.cleared_at;
    expect(pruneStaleCleared([record], clearedMs)).toEqual([]);
  });

  it("keeps active incidents whatever their times, in order and by identity", () => {
    const bare = makeIncident("z");
    delete bare.cleared_at;
    const next = pruneStaleCleared([a, cleared, bare, b], clearedMs + RECENTLY_CLEARED_MS);
    expect(next).toHaveLength(3);
    expect(next[0]).toBe(a);
    expect(next[1]).toBe(bare);
    expect(next[2]).toBe(b);
  });

  it("prunes against the current time by default", () => {
    const fresh = makeIncident("f", {
      status: "cleared",
      cleared_at: new Date(Date.now() - 60000).toISOString(),
    });
    expect(pruneStaleCleared([cleared, fresh])).toEqual([fresh]);
  });
});

describe("findIncidentById", () => {
  const list = [a, b, c];

  // The list of ids yields c although a stands earlier among the incidents: the order of the
  // parameter decides. An empty one has no first id, so the lookup ends in null, not undefined.
  it.each([
    ["a text id", "b", b],
    ["a list of two ids, by its first", ["c", "a"], c],
    ["an empty list", [], null],
    ["an empty id", "", null],
    ["no id", null, null],
    ["an undefined id", undefined, null],
    ["an id that is not listed", "q", null],
  ])("looks up %s", (_, id, expected) => {
    expect(findIncidentById(list, id)).toBe(expected);
  });
});

describe("verification filter", () => {
  const bySuspicion = {
    ok: makeIncident("ok", { suspicion: "ok" }),
    watch: makeIncident("watch", { suspicion: "watch" }),
    likely_fake: makeIncident("fake", { suspicion: "likely_fake" }),
  };

  // The switches are independent: "likely_fake" depends on `muteFakes` alone and "watch" on
  // `showUnverified` alone.
  it.each([
    [true, true, { ok: true, watch: true, likely_fake: false }],
    [true, false, { ok: true, watch: false, likely_fake: false }],
    [false, true, { ok: true, watch: true, likely_fake: true }],
    [false, false, { ok: true, watch: false, likely_fake: true }],
  ])("muteFakes %p, showUnverified %p", (muteFakes, showUnverified, shown) => {
    const settings = { muteFakes, showUnverified };
    for (const [suspicion, incident] of Object.entries(bySuspicion)) {
      expect([suspicion, passesVerificationFilter(incident, settings)]).toEqual([
        suspicion,
        shown[suspicion as keyof typeof shown],
      ]);
    }
  });

  // Even under the strictest settings the filter refuses just the two values it knows, so an
  // unknown or missing suspicion stays visible.
  it.each([
    ["another value", { suspicion: "maybe" }],
    ["none", { suspicion: undefined }],
  ])("always passes an incident whose suspicion is %s", (_, fields) => {
    const incident = makeIncident("odd", fields as never);
    expect(passesVerificationFilter(incident, { muteFakes: true, showUnverified: false })).toBe(
      true,
    );
  });

  it("keeps the passing records in list order, by identity", () => {
    const list = [bySuspicion.likely_fake, a, bySuspicion.watch, b];
    const next = filterIncidentsForSettings(list, { muteFakes: false, showUnverified: false });
    expect(next).toHaveLength(3);
    expect(next[0]).toBe(bySuspicion.likely_fake);
    expect(next[1]).toBe(a);
    expect(next[2]).toBe(b);
  });
});
