/*
 * Checks how stored text becomes a settings record: a bad value falls back to its own field's
 * default without spoiling its neighbours, while good values and unknown keys are kept. It also
 * checks that records share no zone list with the defaults or with each other. Cases written as
 * objects go through `read`, which serializes them first; those that need exact text, such as "{"
 * or a "__proto__" key, call the parser directly.
 */
import { SEQ_ZONES } from "@/domain";

import { DEFAULT_SETTINGS, parseStoredSettings, type Settings } from "./record";

const read = (stored: Record<string, unknown>) => parseStoredSettings(JSON.stringify(stored));

describe("parseStoredSettings: fields read by type", () => {
  // Each stored value is one the settings screen could never have written.
  it.each<[keyof Settings, unknown]>([
    ["alertMode", "everywhere"],
    ["alertMode", null],
    ["alertRadius", "15"],
    ["alertRadius", 0],
    ["alertRadius", 51],
    ["alertRadius", 12.5],
    ["alertRadius", null],
    ["alertTone", "Loud"],
    ["alertTone", 3],
    ["muteFakes", "false"],
    ["muteFakes", 0],
    ["showUnverified", null],
    ["quietHoursEnabled", "yes"],
    ["quietHoursStart", "9:00"],
    ["quietHoursStart", "24:00"],
    ["quietHoursStart", 2200],
    ["quietHoursEnd", "06:60"],
    ["quietHoursEnd", { hour: 6 }],
    ["navigationApp", { app: "waze" }],
    ["navigationApp", "here_maps"],
    ["navigationMode", null],
    ["navigationMode", 1],
    ["driverStatus", "busy"],
    ["driverStatus", ["available"]],
    ["watchedZones", "logan"],
    ["watchedZones", null],
    ["watchedZones", { 0: "logan" }],
  ])("gives %s its default for the stored value %p", (field, value) => {
    // A good field beside the bad one is still taken.
    const companion = field === "alertMode" ? { muteFakes: false } : { alertMode: "roaming" };
    // Both companions differ from the defaults, so a parser that dropped the whole record would
    // fail here. The companion is also never the field under test, as the later spread would
    // overwrite the bad value: "everywhere" is paired with `muteFakes: false`.
    expect(read({ [field]: value, ...companion })).toEqual({ ...DEFAULT_SETTINGS, ...companion });
  });

  it.each<[keyof Settings, unknown]>([
    ["alertMode", "roaming"],
    ["alertRadius", 1],
    ["alertRadius", 50],
    ["alertTone", "Silent"],
    ["muteFakes", false],
    ["quietHoursStart", "00:00"],
    ["quietHoursEnd", "23:59"],
    ["navigationApp", "apple_maps"],
    ["navigationMode", "show_route"],
    ["driverStatus", "en_route"],
    ["watchedZones", []],
    ["watchedZones", ["noosa", "logan"]],
  ])("keeps %s stored as %p", (field, value) => {
    // The radii 1 and 50 are the ends of the accepted range, as "00:00" and "23:59" are for times.
    // An empty zone list must stay empty and not turn into the default of all zones.
    expect(read({ [field]: value })[field]).toEqual(value);
  });

  it("keeps the known zones of a stored list, in its order, and drops the rest", () => {
    expect(read({ watchedZones: ["noosa", 7, "atlantis", null, "logan"] }).watchedZones).toEqual([
      "noosa",
      "logan",
    ]);
  });

  it("carries keys that are not fields as they stand, whatever their type", () => {
    const settings = read({ legacyTheme: { dark: true }, beta: null }) as Settings &
      Record<string, unknown>;
    expect(settings.legacyTheme).toEqual({ dark: true });
    // Tells a key kept with the value null from a key that was dropped.
    expect(settings).toHaveProperty("beta", null);
  });

  it("never takes a prototype from the stored text", () => {
    // Written as raw text because `__proto__` in an object literal would set the prototype, and
    // the key would be missing from the serialized text.
    const settings = parseStoredSettings('{"__proto__": {"alertMode": "roaming"}}');
    expect(settings.alertMode).toBe("region");
    // The record has its own `alertMode`, which would hide an inherited one, so the prototype
    // itself is compared as well.
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
  });
});

describe("records built from the defaults", () => {
  it("keep the defaults' zone list out of reach", () => {
    expect(Object.isFrozen(DEFAULT_SETTINGS.watchedZones)).toBe(true);
    expect(DEFAULT_SETTINGS.watchedZones).toEqual(SEQ_ZONES.map((zone) => zone.id));
  });

  it.each([
    ["nothing stored", null],
    ["text that is not JSON", "{"],
    ["a record without zones", '{"alertRadius": 20}'],
    ["a record with a wrong-typed zone list", '{"watchedZones": 5}'],
  ])("never share a list with the defaults for %s", (_, text) => {
    // The same text is parsed twice to show that each call builds its own list.
    const first = parseStoredSettings(text);
    const second = parseStoredSettings(text);
    expect(first.watchedZones).not.toBe(DEFAULT_SETTINGS.watchedZones);
    expect(first.watchedZones).not.toBe(second.watchedZones);
    // Shortening one record's list must leave the other record and the defaults at full length.
    first.watchedZones.pop();
    expect(second.watchedZones).toHaveLength(SEQ_ZONES.length);
    expect(DEFAULT_SETTINGS.watchedZones).toHaveLength(SEQ_ZONES.length);
  });
});
