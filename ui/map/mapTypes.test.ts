/*
 * Checks that mapIncidents leaves out the incident types switched off in the settings and keeps
 * the others in list order.
 */
import { DEFAULT_SETTINGS } from "@/settings";
import { incident } from "@/testing/fixtures";

import { mapIncidents } from "./mapRules";

/**
 * The sinkhole record has a type no case hides, so it must stay even when "unknown" is switched
 * off.
 */
const LIST = [
  incident("crash", { type: "crash" }),
  incident("hazard", { type: "hazard" }),
  incident("fire", { type: "fire_vehicle" }),
  incident("odd", { type: "sinkhole" }),
];

describe("map incidents by type", () => {
  it.each([
    [[], ["crash", "hazard", "fire", "odd"]],
    [["hazard"], ["crash", "fire", "odd"]],
    [["crash", "fire_vehicle", "hazard", "road_closure", "unknown"], ["odd"]],
  ] as const)("with %p switched off shows %p", (hiddenTypes, ids) => {
    const shown = mapIncidents(LIST, { ...DEFAULT_SETTINGS, hiddenTypes: [...hiddenTypes] }, null);
    expect(shown.map((item) => item.id)).toEqual(ids);
  });
});
