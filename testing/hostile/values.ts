/** What every hostile reader shares: the reader's shape and the values a peer could send. */

import * as fc from "fast-check";

import { INCIDENT_TYPES, type Incident, SEQ_ZONES, UNIT_STATUSES } from "@/domain";
import type { Settings } from "@/settings/record";

/** One reader: what it is fed and what must hold afterwards (a failed check throws). */
export interface HostileReader<T> {
  name: string;
  inputs: fc.Arbitrary<T>;
  check(input: T): void | Promise<void>;
}

/** Fixed seed of every property run, so a failure shows again on the next run. */
export const PROPERTY_SEED = 20251224;

class Broken extends Error {}

export function must(condition: boolean, what: string): asserts condition {
  if (!condition) throw new Broken(what);
}

/** JSON whose objects carry keys that turn into traps when read carelessly. */
export const TRAP_KEYS = ["__proto__", "toString", "valueOf", "constructor", "hasOwnProperty"];

/** Objects that JSON can carry and that throw when turned into text or a number. */
export const noConversion = fc.constantFrom(
  '{"toString": 1, "valueOf": 1}',
  '{"toString": {}, "valueOf": []}',
  '{"__proto__": {"toString": 1}}',
);

/** A value as a JSON reader would hand it over, traps included. */
export const wireValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: noConversion.map((text) => JSON.parse(text) as unknown) },
  {
    weight: 1,
    arbitrary: fc.constantFrom<unknown>(
      "",
      "cleared",
      -0,
      1e308,
      -1e308,
      5e-324,
      Number.MAX_SAFE_INTEGER,
      "9999-99-99T99:99:99Z",
      "2025-03-01T10:00:00Z",
      [],
      {},
      null,
      ...TRAP_KEYS,
    ),
  },
);

export function field<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: good }, { weight: 1, arbitrary: wireValue });
}

export const timestamp = fc
  .integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2040, 0, 1) })
  .map((ms) => new Date(ms).toISOString());

/** Ids from a small pool, so that lists and events meet the same incident again. */
export const wireIncidentId = fc.constantFrom("a", "b", "c", "d", "toString", "__proto__");

/** An incident record as the wire may bring it: each field right, wrong or missing. */
export const wireIncident: fc.Arbitrary<Record<string, unknown>> = fc
  .record(
    {
      id: field(wireIncidentId),
      type: field(fc.constantFrom("crash", "fire_vehicle", "hazard", "road_closure", "sinkhole")),
      severity: field(fc.constantFrom("major", "minor", null)),
      suspicion: field(fc.constantFrom("ok", "watch", "likely_fake")),
      confidence: field(fc.double({ min: 0, max: 1, noNaN: true })),
      verified: field(fc.boolean()),
      region: field(fc.constantFrom("Brisbane", "Logan")),
      zone: field(fc.constantFrom(...SEQ_ZONES.map((zone) => zone.id), null)),
      suburb: field(fc.constantFrom("Ipswich", "Chermside", null)),
      address: field(fc.constantFrom("Gympie Rd, Chermside", ",,", "One", null)),
      lat: field(fc.double({ min: -90, max: 90, noNaN: true })),
      lng: field(fc.double({ min: -180, max: 180, noNaN: true })),
      sources: field(fc.array(fc.constantFrom("waze", "qfd", "tmr", "acme"), { maxLength: 4 })),
      first_seen: field(timestamp),
      last_seen: field(timestamp),
      status: field(fc.constantFrom("active", "cleared")),
      cleared_at: field(timestamp),
      raw: field(fc.record({ waze: fc.record({ num_thumbs_up: field(fc.nat(50)) }) })),
      report_thumbs: field(fc.dictionary(fc.string({ maxLength: 3 }), field(fc.nat(9)))),
      report_uuids: field(fc.array(fc.uuid(), { maxLength: 3 })),
      reporter_name: field(fc.constantFrom("world_123", "Sam", "")),
      direction: field(fc.constantFrom("north_bound", "away_from_city_centre")),
      field_flags: field(fc.nat(5)),
      thumbs_up: field(fc.nat(20)),
    },
    { requiredKeys: [] },
  )
  // Whatever the service adds later rides along, trap names included.
  .chain((record) =>
    fc
      .dictionary(fc.constantFrom(...TRAP_KEYS, "extra"), wireValue, { maxKeys: 2 })
      .map(
        (extra) => JSON.parse(JSON.stringify({ ...extra, ...record })) as Record<string, unknown>,
      ),
  );

/** Settings the screens could hold: each field of its own type. */
export const someSettings: fc.Arbitrary<Settings> = fc.record({
  alertMode: fc.constantFrom("region", "roaming"),
  alertRadius: fc.integer({ min: 1, max: 50 }),
  alertTone: fc.constantFrom("Default", "Subtle", "Urgent", "Silent"),
  muteFakes: fc.boolean(),
  showUnverified: fc.boolean(),
  quietHoursEnabled: fc.boolean(),
  quietHoursStart: fc.constantFrom("22:00", "00:00"),
  quietHoursEnd: fc.constantFrom("06:00", "23:59"),
  navigationApp: fc.constantFrom("apple_maps", "google_maps", "waze"),
  navigationMode: fc.constantFrom("start_navigation", "show_route"),
  driverStatus: fc.constantFrom(...UNIT_STATUSES),
  watchedZones: fc.subarray(SEQ_ZONES.map((zone) => zone.id)),
  hiddenTypes: fc.subarray([...INCIDENT_TYPES]),
});

export function ids(list: readonly Incident[]): unknown[] {
  return list.map((item) => item.id);
}

export function checkList(list: readonly Incident[], what: string) {
  must(Array.isArray(list), `${what} is not a list`);
  const seen = new Set<string>();
  for (const item of list) {
    must(typeof item.id === "string", `${what} holds a record without a text id`);
    must(!seen.has(item.id), `${what} holds the id ${item.id} twice`);
    seen.add(item.id);
  }
}
