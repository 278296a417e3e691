/*
 * Checks that an id survives being written as a route segment and read back, first with seeded
 * generated strings, then with exact spellings and refused parameters.
 */
import * as fc from "fast-check";

import { PROPERTY_SEED } from "@/testing/hostileInputs";

import { incidentIdFromRoute, incidentRoute, incidentRouteSegment } from "./incidentRoute";

describe("incident route segments", () => {
  it("read back every text exactly, in characters no router decodes or resolves", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary", maxLength: 80 }), (id) => {
        const segment = incidentRouteSegment(id);
        expect(segment).toMatch(/^[A-Za-z0-9_~-]+$/);
        expect([".", ".."]).not.toContain(segment);
        expect(incidentIdFromRoute(segment)).toBe(id);
      }),
      { seed: PROPERTY_SEED, numRuns: 500 },
    );
  });

  // In "%41" the percent sign becomes `_0025` while 4 and 1 stay; the emoji is two UTF-16 units,
  // hence two escapes.
  it.each([
    ["inc-1_a", "/incident/inc-1_a"],
    ["%41", "/incident/~_002541"],
    ["..", "/incident/~_002e_002e"],
    ["", "/incident/~"],
    ["🚗", "/incident/~_d83d_de97"],
  ])("%p goes to %p", (id, route) => {
    expect(incidentRoute(id)).toBe(route);
  });

  // "~A" decodes to "A", which is written back as plain "A", so the comparison fails and gives
  // null.
  it.each([
    ["a list", ["~_0025x", "b"], "%x"],
    ["an empty list", [], null],
    ["a number", 7, null],
    ["a segment with other characters", "a b", null],
    ["a spelling of a plain id", "~A", null],
  ])("reads %s as its id or none", (_, param, id) => {
    expect(incidentIdFromRoute(param)).toBe(id);
  });
});
