/*
 * Checks that switching a zone on or off keeps the order of the others, and that the input list is
 * left unedited.
 */
import { toggleWatchedZone } from "./watchedZones";

describe("toggleWatchedZone", () => {
  // Adding must not move or repeat a zone already listed, whereas removing takes out each copy.
  it.each([
    [
      "appends a new zone at the end",
      ["ipswich", "logan"],
      "brisbane_north",
      true,
      ["ipswich", "logan", "brisbane_north"],
    ],
    ["appends to an empty list", [], "logan", true, ["logan"]],
    [
      "keeps an already watched zone where it is",
      ["ipswich", "logan"],
      "ipswich",
      true,
      ["ipswich", "logan"],
    ],
    [
      "removes a zone, keeping the others' order",
      ["ipswich", "logan", "redlands"],
      "logan",
      false,
      ["ipswich", "redlands"],
    ],
    ["removes every copy of a zone", ["logan", "ipswich", "logan"], "logan", false, ["ipswich"]],
    ["leaves a list without the zone alone", ["ipswich"], "logan", false, ["ipswich"]],
  ])("%s", (_, zones, id, on, expected) => {
    expect(toggleWatchedZone(zones, id, on)).toEqual(expected);
  });

  it("gives back the same list when nothing changes, and never edits the one it is given", () => {
    const zones = ["ipswich", "logan"];
    // `toBe` checks identity: the settings store replaces its record on a real change, so an
    // unchanged list should not look new.
    expect(toggleWatchedZone(zones, "logan", true)).toBe(zones);
    expect(toggleWatchedZone(zones, "redlands", false)).toBe(zones);
    // These two calls do change something, so they would expose a `push` or `splice` on the given
    // array.
    toggleWatchedZone(zones, "redlands", true);
    toggleWatchedZone(zones, "logan", false);
    expect(zones).toEqual(["ipswich", "logan"]);
  });
});
