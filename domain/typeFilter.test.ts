import { INCIDENT_TYPES, isIncidentTypeShown } from "./typeFilter";

describe("isIncidentTypeShown", () => {
  it("offers one switch per type of the type table, in its order", () => {
    expect(INCIDENT_TYPES).toEqual(["crash", "fire_vehicle", "hazard", "road_closure", "unknown"]);
  });

  it.each([
    ["crash", [], true],
    ["crash", ["crash"], false],
    ["hazard", ["crash", "road_closure"], true],
    ["unknown", ["unknown"], false],
    // No switch exists for a type outside the table, so nothing can hide it.
    ["sinkhole", ["crash"], true],
    [undefined, ["crash"], true],
    // A stored value that is not a list hides nothing.
    ["crash", "crash", true],
    ["crash", null, true],
    ["crash", undefined, true],
  ])("type %p with %p hidden: shown %p", (type, hidden, shown) => {
    expect(isIncidentTypeShown(type, hidden)).toBe(shown);
  });
});
