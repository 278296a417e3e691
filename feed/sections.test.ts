/*
 * Checks how deriveFeedSections splits, orders and filters a list. Each case builds a new array
 * with no recorded change behind it, so the results come from the full derivation, not from
 * following a change.
 */
import { makeIncident } from "@/testing/fixtures";

import { deriveFeedSections } from "./sections";

const SHOW_ALL = { muteFakes: false, showUnverified: true };
const ids = (list: { id: string }[]) => list.map((item) => item.id);

describe("deriveFeedSections", () => {
  it("splits active from cleared and sorts each newest first", () => {
    // 09:00 at +10:00 is 23:00 UTC the day before, so "9am+10" is the oldest active record
    // although its text compares greatest: the instant decides, not the string.
    const list = [
      makeIncident("8am", { first_seen: "2025-03-01T08:00:00Z" }),
      makeIncident("9am+10", { first_seen: "2025-03-01T09:00:00+10:00" }),
      makeIncident("7:30am", { first_seen: "2025-03-01T07:30:00Z" }),
      makeIncident("c-early", { status: "cleared", cleared_at: "2025-03-01T09:00:00Z" }),
      makeIncident("c-late", { status: "cleared", cleared_at: "2025-03-01T10:00:00Z" }),
    ];
    const { active, cleared } = deriveFeedSections(list, SHOW_ALL);
    expect(ids(active)).toEqual(["8am", "7:30am", "9am+10"]);
    expect(ids(cleared)).toEqual(["c-late", "c-early"]);
    // Identity matters: the sections hold the list's own records, and placeOf later finds a record
    // with ===.
    expect(active[0]).toBe(list[0]);
  });

  it("keeps list order among equal first_seen times", () => {
    // Equal keys fall back to the position in the list, so an arrival put in front stays in front.
    const list = ["p", "q", "r"].map((id) => makeIncident(id));
    expect(ids(deriveFeedSections(list, SHOW_ALL).active)).toEqual(["p", "q", "r"]);
  });

  it("sorts a cleared incident without cleared_at by its last_seen", () => {
    // "seen-10" lands between the other two only if its last_seen serves as its key.
    const list = [
      makeIncident("at-9", { status: "cleared", cleared_at: "2025-03-01T09:00:00Z" }),
      makeIncident("seen-10", { status: "cleared", last_seen: "2025-03-01T10:00:00Z" }),
      makeIncident("at-11", { status: "cleared", cleared_at: "2025-03-01T11:00:00Z" }),
    ];
    expect(ids(deriveFeedSections(list, SHOW_ALL).cleared)).toEqual(["at-11", "seen-10", "at-9"]);
  });

  it("puts unreadable times last, in list order", () => {
    // Unreadable times get the key -Infinity. As NaN they would compare as neither equal nor
    // greater, and the sort would have no consistent order.
    const list = [
      makeIncident("bad-1", { first_seen: "whenever" }),
      makeIncident("good"),
      makeIncident("bad-2", { first_seen: "" }),
    ];
    expect(ids(deriveFeedSections(list, SHOW_ALL).active)).toEqual(["good", "bad-1", "bad-2"]);
  });

  it("shows only what the verification settings allow", () => {
    // The filter runs before the split, so a hidden cleared record must not turn up under cleared
    // either.
    const list = [
      makeIncident("fake", { suspicion: "likely_fake" }),
      makeIncident("watch", { suspicion: "watch" }),
      makeIncident("ok"),
      makeIncident("fake-cleared", { suspicion: "likely_fake", status: "cleared" }),
    ];
    const sections = deriveFeedSections(list, { muteFakes: true, showUnverified: false });
    expect(ids(sections.active)).toEqual(["ok"]);
    expect(sections.cleared).toEqual([]);
  });
});
