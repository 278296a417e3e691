/*
 * Covers the hidden incident types along the store, the switch helper and the parser of stored
 * text. The store runs on an in-memory port that holds one string, so a test can compare exactly
 * what was written. A missing or unusable list hides nothing.
 */
import { createSettingsStore } from "./store";
import { withIncidentTypeShown } from "./incidentTypes";
import { DEFAULT_SETTINGS, parseStoredSettings, STORAGE_KEY } from "./record";
import type { KeyValuePort } from "./storage";

/**
 * Resolves after the promise callbacks already queued, so the load begun when the store was
 * created can finish before the snapshot is read.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe("hiddenTypes", () => {
  it("loads an old stored record without the field with every type shown, and keeps the rest", async () => {
    const { hiddenTypes: _, ...old } = { ...DEFAULT_SETTINGS, alertRadius: 30 };
    let stored = JSON.stringify(old);
    const port: KeyValuePort = {
      getItem: async () => stored,
      setItem: async (key, value) => {
        if (key === STORAGE_KEY) stored = value;
      },
    };
    const store = createSettingsStore(port);
    await flush();
    expect(store.getSnapshot().settings).toEqual({ ...DEFAULT_SETTINGS, alertRadius: 30 });
    expect(store.getSnapshot().settings.hiddenTypes).toEqual([]);

    store.update("hiddenTypes", ["hazard"]);
    // No flush is needed: the port's `setItem` has no await before its assignment, so `stored`
    // changes during the call itself.
    expect(JSON.parse(stored)).toEqual({ ...old, hiddenTypes: ["hazard"] });
  });

  it.each([
    ["switching a type off appends it", ["crash"], "hazard", false, ["crash", "hazard"]],
    ["switching a hidden type off again changes nothing", ["hazard"], "hazard", false, ["hazard"]],
    ["switching a type on removes it", ["crash", "hazard"], "crash", true, ["hazard"]],
    ["switching a shown type on changes nothing", [], "crash", true, []],
    ["an odd stored value counts as nothing hidden", "crash", "crash", false, ["crash"]],
  ] as const)("%s", (_, hidden, type, shown, expected) => {
    // The cast lets the plain text "crash" in as a list. Without the helper's array check,
    // `includes` would find "crash" in that text and the spread would return its single letters.
    expect(withIncidentTypeShown(hidden as never, type, shown)).toEqual(expected);
  });
});

describe("hiddenTypes read from storage", () => {
  it.each([
    [
      "types with switches, once each, in stored order",
      ["road_closure", "meteor", "crash", "road_closure", 3],
      ["road_closure", "crash"],
    ],
    ["a text instead of a list", "crash", []],
    ["null", null, []],
  ])("keeps %s", (_, stored, expected) => {
    // In the first case "meteor" is no known type, 3 is not text, and the second "road_closure"
    // sits at index 3 while its first match is at 0, so two entries remain.
    expect(parseStoredSettings(JSON.stringify({ hiddenTypes: stored })).hiddenTypes).toEqual(
      expected,
    );
  });
});
