/*
 * Exercises the builders that turn an incident record into a push message, along with the wording
 * and key helpers beside them. Two frozen fixtures, one full and one sparse, are spread into
 * variants, so a test changes a field without touching the shared record. The push tests check
 * title, body and data separately, including records whose values are of the wrong kind. The
 * remaining tables fix rounding limits for distances, travel times and the position and time parts
 * of dedupe keys.
 */
import {
  buildIncidentPush,
  buildNearestUnitPush,
  estimateEtaMinutes,
  formatDistanceMeters,
  formatPushSources,
  makeDedupeKey,
  makeSourceDedupeKey,
} from "./push";
import type { Incident } from "./vocabulary";

/**
 * Freezes children before their parent, so a builder that wrote to a fixture or its nested
 * `sources` would throw in strict module code. Values must not contain cycles, because the
 * recursion keeps no record of what it has visited.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * Fills the optional texts and also carries `confidence`, `zone`, `raw` and `extra`, which the
 * exact data comparison below expects to stay out of the push.
 */
const incident: Incident = deepFreeze({
  id: "inc-1",
  type: "crash",
  severity: "major",
  suspicion: "ok",
  confidence: 0.77,
  region: "West Moreton",
  zone: "ipswich",
  suburb: "Ipswich",
  address: "Brisbane St, Ipswich",
  lat: -27.6144,
  lng: 152.7601,
  sources: ["waze", "qfd"],
  first_seen: "2025-03-01T08:00:00Z",
  last_seen: "2025-03-01T08:05:00Z",
  status: "active",
  raw: {},
  extra: "kept out of pushes",
});

/**
 * Lacks severity, suburb and address and has no sources, so the region, "Unknown" and null
 * fallbacks are reached.
 */
const bare: Incident = deepFreeze({
  id: "inc-2",
  type: "hazard",
  suspicion: "watch",
  confidence: 0.3,
  region: "Logan",
  lat: -27.64,
  lng: 153.1,
  sources: [],
  first_seen: "2025-03-01T09:00:00Z",
  last_seen: "2025-03-01T09:00:00Z",
  status: "active",
  raw: {},
});

describe("buildIncidentPush", () => {
  it("titles the place and the sources and words the suspicion", () => {
    const push = buildIncidentPush(incident);
    expect(push.title).toBe("Ipswich - Waze + QFD");
    expect(push.body).toBe("✓ Confirmed");
  });

  // Null and undefined fall through alike, because the name helper turns each non-string into
  // undefined before `??` picks the next field. An empty string is still a string and would be
  // kept.
  it.each<[string, Partial<Incident>, string]>([
    ["the suburb", {}, "Ipswich"],
    ["the address without a suburb", { suburb: undefined }, "Brisbane St, Ipswich"],
    ["the address when the suburb is null", { suburb: null }, "Brisbane St, Ipswich"],
    ["the region without both", { suburb: null, address: undefined }, "West Moreton"],
  ])("names %s as the place", (_, change, place) => {
    expect(buildIncidentPush({ ...incident, ...change }).title).toBe(`${place} - Waze + QFD`);
  });

  it.each([
    ["ok", "✓ Confirmed"],
    ["watch", "⚠ Unverified"],
    ["likely_fake", "? Unconfirmed"],
  ])("words suspicion %p as %p", (suspicion, body) => {
    expect(buildIncidentPush({ ...incident, suspicion } as Incident).body).toBe(body);
  });

  // The "toString" row depends on the body table having no prototype; an ordinary object would
  // return an inherited function. The key itself must be missing, not merely hold undefined.
  it.each(["", "fake", "toString", undefined])("has no body for suspicion %p", (suspicion) => {
    const push = buildIncidentPush({ ...incident, suspicion } as unknown as Incident);
    expect(push).not.toHaveProperty("body");
  });

  it("lays the data out key by key in order", () => {
    const { data } = buildIncidentPush(incident);
    // Order needs its own check, since `toEqual` accepts the same keys in any order.
    expect(Object.keys(data)).toEqual([
      "v",
      "category",
      "incidentId",
      "type",
      "severity",
      "suspicion",
      "region",
      "sources",
      "lat",
      "lng",
      "address",
      "suburb",
      "ts",
    ]);
    expect(data).toEqual({
      v: 1,
      category: "incident",
      incidentId: "inc-1",
      type: "crash",
      severity: "major",
      suspicion: "ok",
      region: "West Moreton",
      sources: ["waze", "qfd"],
      lat: -27.6144,
      lng: 152.7601,
      address: "Brisbane St, Ipswich",
      suburb: "Ipswich",
      ts: "2025-03-01T08:00:00Z",
    });
  });

  // Severity and address vanish from the data when missing, but `suburb` stays as an explicit
  // null, so the two kinds of absence must not be merged.
  it.each<[string, Partial<Incident>]>([
    ["absent", {}],
    ["null", { severity: null, address: null, suburb: null }],
  ])("leaves severity and address out and sets suburb null when they are %s", (_, change) => {
    const push = buildIncidentPush({ ...bare, ...change });
    expect(push.title).toBe("Logan - Unknown");
    expect(Object.keys(push.data)).toEqual([
      "v",
      "category",
      "incidentId",
      "type",
      "suspicion",
      "region",
      "sources",
      "lat",
      "lng",
      "suburb",
      "ts",
    ]);
    expect(push.data.suburb).toBeNull();
  });

  // A null check alone would let "" through as a severity.
  it("leaves an empty severity out", () => {
    expect(buildIncidentPush({ ...incident, severity: "" }).data).not.toHaveProperty("severity");
  });

  // JSON cannot carry a function, but a record built in memory can carry anything.
  const hostile = Object.create(null) as object;
  // Converting either object to text throws: `hostile` inherits no toString and this one raises
  // its own error. A builder that interpolated one of them would therefore fail the test.
  const throwing = {
    toString: () => {
      throw new Error("no text");
    },
  };

  // Conversion would give 7 as a suburb, "[object Object]" as an address and "" for the empty
  // array; each must be skipped for the next string, ending at "" when there is none.
  it.each<[string, Partial<Record<keyof Incident, unknown>>, string]>([
    ["an object suburb", { suburb: hostile }, "Brisbane St, Ipswich"],
    ["a numeric suburb and an object address", { suburb: 7, address: throwing }, "West Moreton"],
    ["no text at all", { suburb: [], address: {}, region: hostile }, ""],
  ])("takes only texts as the place name, passing over %s", (_, change, place) => {
    const odd = { ...incident, ...change } as unknown as Incident;
    expect(buildIncidentPush(odd).title).toBe(`${place} - Waze + QFD`);
    expect(buildNearestUnitPush(odd, 10).title).toBe(`Nearest unit · ${place}`);
  });

  it("words odd suspicion and source values without throwing", () => {
    const odd = { ...incident, suspicion: hostile, sources: [hostile, "qfd", 3, throwing] };
    const push = buildIncidentPush(odd as unknown as Incident);
    // Strings and numbers become labels, so 3 is kept as "3"; the two objects yield undefined,
    // which the flatMap drops without leaving an empty slot between the plus signs.
    expect(push.title).toBe("Ipswich - QFD + 3");
    expect(push).not.toHaveProperty("body");
  });

  it("builds from a record missing its fields without throwing", () => {
    const push = buildIncidentPush({} as Incident);
    // The place is "" here, so the title starts with the space of the separator.
    expect(push.title).toBe(" - Unknown");
    expect(push.data.sources).toEqual([]);
    expect(push.data.suburb).toBeNull();
  });
});

describe("buildNearestUnitPush", () => {
  it("words the distance and travel time and carries the incident's data", () => {
    const push = buildNearestUnitPush(incident, 2500);
    expect(push.title).toBe("Nearest unit · Ipswich");
    // 2500 m at the default 13.9 m/s is about 2.998 minutes, which rounds to 3.
    expect(push.body).toBe("2.5 km · ~3 min away");
    expect(push.data).toEqual(buildIncidentPush(incident).data);
  });

  it("falls back to the region for the place", () => {
    // 347 m rounds to 35 tens, or 350 m; its travel time of about 0.42 minutes rounds to 0 and is
    // raised to 1.
    expect(buildNearestUnitPush(bare, 347)).toMatchObject({
      title: "Nearest unit · Logan",
      body: "350 m · ~1 min away",
    });
  });
});

describe("formatPushSources", () => {
  // An id with no label is shown as it stands. The "constructor" row holds only while the label
  // table yields nothing for names that ordinary objects inherit.
  it.each<[unknown, string]>([
    [["velloc", "tmr"], "Velloc + TMR"],
    [["waze", "qfd", "tmr", "google", "velloc"], "Waze + QFD + TMR + Google + Velloc"],
    [["waze", "newsource"], "Waze + newsource"],
    [["constructor"], "constructor"],
    [[], "Unknown"],
    [undefined, "Unknown"],
  ])("words %p as %p", (sources, text) => {
    expect(formatPushSources(sources as string[])).toBe(text);
  });
});

describe("formatDistanceMeters", () => {
  // The unit is chosen before rounding, so 995 becomes "1000 m" and not "1.0 km", and 9999 becomes
  // "10.0 km" while 10000 drops the decimal.
  it.each([
    [0, "0 m"],
    [4, "0 m"],
    [5, "10 m"],
    [347, "350 m"],
    [995, "1000 m"],
    [999, "1000 m"],
    [1000, "1.0 km"],
    [2450, "2.5 km"],
    [2500, "2.5 km"],
    [9949, "9.9 km"],
    [9999, "10.0 km"],
    [10000, "10 km"],
    [12200, "12 km"],
    [12499, "12 km"],
    [12500, "13 km"],
    [250000, "250 km"],
  ])("words %p m as %p", (meters, text) => {
    expect(formatDistanceMeters(meters)).toBe(text);
  });
});

describe("estimateEtaMinutes", () => {
  // 900 m at 10 m/s is exactly 1.5 minutes and rounds up to 2; 899 m falls just short and gives 1.
  // NaN fails the `>= 1` comparison, so it ends at the minimum too.
  it.each([
    [0, undefined, 1],
    [1000, undefined, 1],
    [2500, undefined, 3],
    [10000, undefined, 12],
    [900, 10, 2],
    [899, 10, 1],
    [-500, undefined, 1],
    [NaN, undefined, 1],
  ])("%p m at %p m/s takes %p min", (meters, speed, minutes) => {
    expect(estimateEtaMinutes(meters, speed)).toBe(minutes);
  });
});

describe("makeSourceDedupeKey", () => {
  it("joins the source and its own id", () => {
    expect(makeSourceDedupeKey("waze", "alert-42")).toBe("waze:alert-42");
  });
});

describe("makeDedupeKey", () => {
  const window30 = 30 * 60 * 1000;
  // Lies 1234 ms into bucket 1000, so a correct floor division gives 1000 for a 30-minute window.
  const now = 1_000 * window30 + 1234;

  it("rounds the position to three decimals and appends the time bucket", () => {
    expect(makeDedupeKey(-27.4699, 153.02512, "crash", 30, now)).toBe("-27.47:153.025:crash:1000");
  });

  // -27470.5 thousandths goes up to -27470 but 27470.5 goes to 27471, so mirrored positions
  // differ. In the third row -0.5 rounds to -0, which must be written "0".
  it.each([
    [-27.4705, 153.0255, "-27.47:153.026"],
    [27.4705, -153.0255, "27.471:-153.025"],
    [-0.0005, 153.0001, "0:153"],
    [-27.46951, 152.99999, "-27.47:153"],
  ])("sends exact halves towards positive infinity: %p, %p", (lat, lng, position) => {
    expect(makeDedupeKey(lat, lng, "hazard", 30, now)).toBe(`${position}:hazard:1000`);
  });

  // The last millisecond of a bucket shares its key; one millisecond before the start already
  // belongs to bucket 999.
  it("gives one key within a bucket and two across its boundary", () => {
    const start = 1_000 * window30;
    const key = (at: number) => makeDedupeKey(-27.47, 153.02, "crash", 30, at);
    expect(key(start)).toBe(key(start + window30 - 1));
    expect(key(start - 1)).not.toBe(key(start));
    expect(key(start - 1)).toBe("-27.47:153.02:crash:999");
  });

  // The same instant is 30,000 whole minutes after the epoch, and 30,000 / 5 gives bucket 6000.
  it("slices time by the given window and defaults to 30 minutes", () => {
    expect(makeDedupeKey(-27.47, 153.02, "crash", 5, now)).toBe("-27.47:153.02:crash:6000");
    expect(makeDedupeKey(-27.47, 153.02, "crash", undefined, now)).toBe(
      makeDedupeKey(-27.47, 153.02, "crash", 30, now),
    );
  });

  it("reads the clock when no time is given", () => {
    // The default time is read at each call, so the clock is pinned first; `finally` restores it
    // even when the expectation fails, keeping later tests on real time.
    jest.useFakeTimers({ now: now });
    try {
      expect(makeDedupeKey(-27.47, 153.02, "crash")).toBe("-27.47:153.02:crash:1000");
    } finally {
      jest.useRealTimers();
    }
  });

  it("does not throw on a position that is not a number", () => {
    expect(makeDedupeKey(NaN, 153.02, "crash", 30, now)).toBe("NaN:153.02:crash:1000");
  });
});
