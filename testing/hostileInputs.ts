/**
 * Every reader of outside input, with the inputs a hostile or broken peer could hand it and
 * the state it must be left in. The property tests run each with a fixed seed and a modest
 * count; `npm run bench -- robust` runs 10,000 of each and counts the crashes.
 */

import * as fc from "fast-check";

import {
  buildIncidentPush,
  buildNearestUnitPush,
  type Incident,
  SEQ_ZONES,
  UNIT_STATUSES,
} from "@/domain";
import {
  createIncidentFeed,
  deriveFeedSections,
  filterIncidentsForSettings,
  findIncidentById,
  parseIncidentListResponse,
  pruneStaleCleared,
  type FeedClock,
  type StreamSocket,
} from "@/feed/core";
import { distanceToIncident } from "@/location/distance";
import {
  createIdentityClient,
  FEDERATED_TOKENS_KEY,
  NATIVE_TOKENS_KEY,
} from "@/session/identityClient";
import { createMemoryStore } from "@/session/memoryStore";
import { parseUserInfo } from "@/session/userInfo";
import type { FetchPort } from "@/session/types";
import { DEFAULT_SETTINGS, parseStoredSettings, type Settings } from "@/settings/record";
import { formatPercent, formatRowDistance, timeAgo } from "@/ui/incident/format";
import { incidentRowValues } from "@/ui/incident/incidentText";
import { incidentDetailValues } from "@/ui/details/detailValues";

import { fakeJwt } from "./fakeIdentityClient";
import { makeIncident } from "./fixtures";

/** One reader: what it is fed and what must hold afterwards (a failed check throws). */
export interface HostileReader<T> {
  name: string;
  inputs: fc.Arbitrary<T>;
  check(input: T): void | Promise<void>;
}

/** Fixed seed of every property run, so a failure shows again on the next run. */
export const PROPERTY_SEED = 20251224;

class Broken extends Error {}

function expect(condition: boolean, what: string): asserts condition {
  if (!condition) throw new Broken(what);
}

// ---- values ----------------------------------------------------------------------------

/** JSON whose objects carry keys that turn into traps when read carelessly. */
const TRAP_KEYS = ["__proto__", "toString", "valueOf", "constructor", "hasOwnProperty"];

/** Objects that JSON can carry and that throw when turned into text or a number. */
const noConversion = fc.constantFrom(
  '{"toString": 1, "valueOf": 1}',
  '{"toString": {}, "valueOf": []}',
  '{"__proto__": {"toString": 1}}',
);

/** A value as a JSON reader would hand it over, traps included. */
const wireValue: fc.Arbitrary<unknown> = fc.oneof(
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

function field<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: good }, { weight: 1, arbitrary: wireValue });
}

const timestamp = fc
  .integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2040, 0, 1) })
  .map((ms) => new Date(ms).toISOString());

/** Ids from a small pool, so that lists and events meet the same incident again. */
const incidentId = fc.constantFrom("a", "b", "c", "d", "toString", "__proto__");

/** An incident record as the wire may bring it: each field right, wrong or missing. */
export const wireIncident: fc.Arbitrary<Record<string, unknown>> = fc
  .record(
    {
      id: field(incidentId),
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
const someSettings: fc.Arbitrary<Settings> = fc.record({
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
});

function ids(list: readonly Incident[]): unknown[] {
  return list.map((item) => item.id);
}

function checkList(list: readonly Incident[], what: string) {
  expect(Array.isArray(list), `${what} is not a list`);
  const seen = new Set<string>();
  for (const item of list) {
    expect(typeof item.id === "string", `${what} holds a record without a text id`);
    expect(!seen.has(item.id), `${what} holds the id ${item.id} twice`);
    seen.add(item.id);
  }
}

// ---- readers ---------------------------------------------------------------------------

/** The shapes a list reply may take, good and bad. */
const listBody = fc.oneof(
  fc.array(wireIncident, { maxLength: 6 }),
  fc.record({ data: fc.array(wireIncident, { maxLength: 6 }), v: wireValue }),
  fc.record({ data: wireValue }),
  wireValue,
);

export const listReader: HostileReader<{ body: unknown; settings: Settings; now: number }> = {
  name: "list",
  inputs: fc.record({
    body: listBody,
    settings: someSettings,
    now: fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2040, 0, 1) }),
  }),
  check({ body, settings, now }) {
    let list: Incident[];
    try {
      list = parseIncidentListResponse(body);
    } catch (error) {
      expect(
        error instanceof Error && error.message === "Unexpected incidents response",
        `failed with another message: ${String(error)}`,
      );
      return;
    }
    checkList(list, "the read list");
    const shown = filterIncidentsForSettings(list, settings);
    checkList(shown, "the filtered list");
    const { active, cleared } = deriveFeedSections(list, settings);
    expect(active.length + cleared.length <= list.length, "the sections grew the list");
    checkList(pruneStaleCleared(list, now), "the pruned list");
  },
};

/** Stream messages: events of every kind, with records right and wrong, and plain junk. */
const streamMessage: fc.Arbitrary<string> = fc.oneof(
  fc
    .record({ event: fc.constantFrom("created", "updated"), incident: field(wireIncident) })
    .map((event) => JSON.stringify(event)),
  fc
    .record(
      { event: fc.constant("cleared"), id: field(incidentId), cleared_at: field(timestamp) },
      { requiredKeys: ["event"] },
    )
    .map((event) => JSON.stringify(event)),
  fc.record({ event: wireValue, incident: wireValue, id: wireValue }).map((v) => JSON.stringify(v)),
  noConversion.map((text) => `{"event": "created", "incident": {"id": ${text}}}`),
  fc.string({ maxLength: 20 }),
  fc.constantFrom("", "null", "[]", "{", '"created"', "1e999"),
);

class SilentSocket implements StreamSocket {
  static last: SilentSocket | null = null;
  onopen: ((event: never) => void) | null = null;
  onmessage: ((event: never) => void) | null = null;
  onerror: ((event: never) => void) | null = null;
  onclose: ((event: never) => void) | null = null;
  constructor() {
    SilentSocket.last = this;
  }
  close() {}
}

const stillClock: FeedClock = {
  now: () => Date.UTC(2025, 2, 1, 12),
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  setInterval: () => 0,
  clearInterval: () => undefined,
};

function usableEvent(text: string): "merge" | "clear" | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== "object" || message === null || Array.isArray(message)) return null;
  const { event, incident, id } = message as Record<string, unknown>;
  if (event === "created" || event === "updated") {
    const isObject = typeof incident === "object" && incident !== null && !Array.isArray(incident);
    return isObject && typeof (incident as { id?: unknown }).id === "string" ? "merge" : null;
  }
  return event === "cleared" && typeof id === "string" ? "clear" : null;
}

export const streamReader: HostileReader<{ snapshot: Incident[]; messages: string[] }> = {
  name: "stream",
  inputs: fc.record({
    snapshot: fc
      .uniqueArray(incidentId, { maxLength: 4 })
      .map((list) => list.map((id) => makeIncident(id))),
    messages: fc.array(streamMessage, { minLength: 1, maxLength: 12 }),
  }),
  async check({ snapshot, messages }) {
    SilentSocket.last = null;
    const feed = createIncidentFeed({
      apiBaseUrl: "http://127.0.0.1:1",
      wsBaseUrl: "ws://127.0.0.1:1",
      getStoredTokens: async () => null,
      fetch: async () => ({ status: 200, json: async () => snapshot }) as never,
      WebSocket: SilentSocket,
      clock: stillClock,
    });
    try {
      for (
        let i = 0;
        i < 10 && (SilentSocket.last === null || feed.getSnapshot().loading);
        i += 1
      ) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      const socket = SilentSocket.last as SilentSocket | null;
      expect(socket !== null, "the feed opened no stream");
      for (const data of messages) {
        const before = feed.getSnapshot().incidents;
        (socket.onmessage as ((event: { data: string }) => void) | null)?.({ data });
        const after = feed.getSnapshot().incidents;
        checkList(after, "the list after an event");
        const kind = usableEvent(data);
        if (kind === null) expect(after === before, "an unusable message changed the list");
        if (kind === "clear") {
          expect(after.length === before.length, "a cleared event changed the list's length");
          expect(ids(after).join() === ids(before).join(), "a cleared event reordered the list");
        }
      }
    } finally {
      feed.dispose();
    }
  },
};

export const rowReader: HostileReader<{ record: Record<string, unknown>; now: number }> = {
  name: "row",
  inputs: fc.record({
    record: wireIncident,
    now: fc.integer({ min: 0, max: Date.UTC(2040, 0, 1) }),
  }),
  check({ record, now }) {
    const incident = record as unknown as Incident;
    const values = incidentRowValues(incident);
    for (const [key, value] of Object.entries(values)) {
      expect(
        value === null || ["string", "number", "boolean"].includes(typeof value),
        `row value ${key} is a ${typeof value}`,
      );
    }
    expect(typeof timeAgo(incident.first_seen, now) === "string", "no age text");
    expect(typeof formatPercent(incident.confidence) === "string", "no trust text");
    const km = distanceToIncident({ latitude: -27.47, longitude: 153.02 }, incident);
    expect(km === null || Number.isFinite(km), "a distance that is not a number");
    expect(!formatRowDistance(km).includes("NaN"), "a distance text with NaN");
  },
};

export const detailsReader: HostileReader<Record<string, unknown>> = {
  name: "details",
  inputs: wireIncident,
  check(record) {
    const values = incidentDetailValues(record as unknown as Incident);
    const entries = [...values.overview, ...values.coordinates];
    for (const entry of entries) {
      expect(typeof entry.value === "string", `details ${entry.label} is not a text`);
      expect(!entry.value.includes("NaN"), `details ${entry.label} reads ${entry.value}`);
    }
    expect(typeof values.title === "string" && typeof values.address === "string", "no title");
  },
};

/** Stored settings text: JSON objects of every make, and text that is not JSON at all. */
const storedSettingsText = fc.oneof(
  fc
    .record(
      {
        alertMode: field(fc.constantFrom("region", "roaming")),
        alertRadius: field(fc.integer({ min: -5, max: 60 })),
        alertTone: field(fc.constantFrom("Default", "Silent")),
        muteFakes: field(fc.boolean()),
        showUnverified: field(fc.boolean()),
        quietHoursEnabled: field(fc.boolean()),
        quietHoursStart: field(fc.constantFrom("22:00", "9:00", "24:00")),
        quietHoursEnd: field(fc.constantFrom("06:00", "06:60")),
        navigationApp: field(fc.constantFrom("waze", "here")),
        navigationMode: field(fc.constantFrom("show_route", "fly")),
        driverStatus: field(fc.constantFrom(...UNIT_STATUSES, "busy")),
        watchedZones: field(
          fc.array(field(fc.constantFrom("logan", "atlantis")), { maxLength: 4 }),
        ),
        legacy: wireValue,
      },
      { requiredKeys: [] },
    )
    .map((record) => JSON.stringify(record)),
  fc.constantFrom(
    '{"__proto__": {"alertMode": "roaming"}, "alertRadius": 20}',
    '{"constructor": {"prototype": {"muteFakes": 1}}}',
    '{"watchedZones": {"length": 3}}',
  ),
  fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
  fc.string({ maxLength: 30 }),
);

const SETTINGS_CHECKS: { [K in keyof Settings]: (value: unknown) => boolean } = {
  alertMode: (v) => v === "region" || v === "roaming",
  alertRadius: (v) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 50,
  alertTone: (v) => ["Default", "Subtle", "Urgent", "Silent"].includes(v as string),
  muteFakes: (v) => typeof v === "boolean",
  showUnverified: (v) => typeof v === "boolean",
  quietHoursEnabled: (v) => typeof v === "boolean",
  quietHoursStart: (v) => typeof v === "string" && /^([01]\d|2[0-3]):[0-5]\d$/.test(v),
  quietHoursEnd: (v) => typeof v === "string" && /^([01]\d|2[0-3]):[0-5]\d$/.test(v),
  navigationApp: (v) => ["apple_maps", "google_maps", "waze"].includes(v as string),
  navigationMode: (v) => v === "start_navigation" || v === "show_route",
  driverStatus: (v) => (UNIT_STATUSES as readonly unknown[]).includes(v),
  watchedZones: (v) =>
    Array.isArray(v) && v.every((id) => SEQ_ZONES.some((zone) => zone.id === id)),
};

export const settingsReader: HostileReader<string> = {
  name: "settings",
  inputs: storedSettingsText,
  check(text) {
    const settings = parseStoredSettings(text) as Settings & Record<string, unknown>;
    for (const [key, valid] of Object.entries(SETTINGS_CHECKS)) {
      expect(valid(settings[key]), `settings ${key} read as ${JSON.stringify(settings[key])}`);
    }
    expect(settings.watchedZones !== DEFAULT_SETTINGS.watchedZones, "zones shared with defaults");
    expect(Object.getPrototypeOf(settings) === Object.prototype, "settings took a prototype");
    const written = JSON.parse(JSON.stringify(settings)) as Record<string, unknown>;
    let stored: unknown = null;
    try {
      stored = JSON.parse(text);
    } catch {
      // not JSON: nothing rides along
    }
    if (typeof stored === "object" && stored !== null && !Array.isArray(stored)) {
      for (const key of Object.keys(stored)) {
        expect(Object.hasOwn(written, key), `stored key ${key} was lost on the next write`);
      }
    }
  },
};

/** A token record as storage may hold it, and what the pool answers to a refresh. */
const storedTokenText = fc.oneof(
  fc
    .record(
      {
        accessToken: field(fc.constant("access")),
        idToken: field(
          fc.oneof(
            fc.constant(fakeJwt({ sub: "u1", exp: 4102444800, "custom:plan": "fleet" })),
            fc.constant(fakeJwt({ sub: "u1", exp: 1 })),
            fc
              .jsonValue({ maxDepth: 1 })
              .map((claims) => fakeJwt(claims as Record<string, unknown>)),
            fc.string({ maxLength: 12 }),
          ),
        ),
        refreshToken: field(fc.constant("refresh")),
      },
      { requiredKeys: [] },
    )
    .map((record) => JSON.stringify(record)),
  fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
  fc.string({ maxLength: 20 }),
);

export const tokensReader: HostileReader<{
  federated: string | null;
  native: string | null;
  refreshStatus: number;
  refreshBody: unknown;
}> = {
  name: "tokens",
  inputs: fc.record({
    federated: fc.option(storedTokenText),
    native: fc.option(storedTokenText),
    refreshStatus: fc.constantFrom(200, 400, 500),
    refreshBody: fc.oneof(
      wireValue,
      fc.record({
        AuthenticationResult: field(fc.record({ IdToken: wireValue, AccessToken: wireValue })),
        id_token: wireValue,
        access_token: wireValue,
      }),
    ),
  }),
  async check({ federated, native, refreshStatus, refreshBody }) {
    const initial: Record<string, string> = {};
    if (federated !== null) initial[FEDERATED_TOKENS_KEY] = federated;
    if (native !== null) initial[NATIVE_TOKENS_KEY] = native;
    const fetch: FetchPort = async () =>
      ({
        ok: refreshStatus === 200,
        status: refreshStatus,
        json: async () => refreshBody,
      }) as Response;
    const client = createIdentityClient({
      config: {
        userPoolId: "ap-southeast-2_Test12345",
        clientId: "client",
        endpoint: "http://127.0.0.1:1/",
        hostedDomain: "http://127.0.0.1:1",
        redirectUri: "mirrowen://auth",
        passwordAuthFlow: "USER_PASSWORD_AUTH",
      },
      fetch,
      store: createMemoryStore(initial),
      createUserPool: () => ({
        signIn: () => Promise.reject(new Error("unused")),
        signUp: () => Promise.reject(new Error("unused")),
        confirmSignUp: () => Promise.reject(new Error("unused")),
        forgotPassword: () => Promise.reject(new Error("unused")),
        confirmForgotPassword: () => Promise.reject(new Error("unused")),
        getCurrentUser: () => null,
      }),
      loadOAuthBrowser: () => Promise.reject(new Error("unused")),
      now: () => Date.UTC(2025, 2, 1),
    });
    const tokens = await client.getStoredTokens();
    if (tokens === null) return;
    for (const key of ["accessToken", "idToken", "refreshToken"] as const) {
      expect(typeof tokens[key] === "string", `token ${key} is a ${typeof tokens[key]}`);
    }
    const user = parseUserInfo(tokens.idToken);
    expect(typeof user.sub === "string" && typeof user.email === "string", "user not read");
  },
};

export const pushReader: HostileReader<{ record: Record<string, unknown>; meters: number }> = {
  name: "push",
  inputs: fc.record({ record: wireIncident, meters: fc.double({ min: 0, max: 1e6, noNaN: true }) }),
  check({ record, meters }) {
    const incident = record as unknown as Incident;
    for (const push of [buildIncidentPush(incident), buildNearestUnitPush(incident, meters)]) {
      expect(typeof push.title === "string", "push without a title text");
      expect(push.body === undefined || typeof push.body === "string", "push body not a text");
      expect(push.data.category === "incident" && push.data.v === 1, "push data not laid out");
      JSON.stringify(push);
    }
  },
};

/** Route parameters as expo-router may hand them over, and what a deep link could carry. */
export const routeParamsReader: HostileReader<{ list: Record<string, unknown>[]; id: unknown }> = {
  name: "route_params",
  inputs: fc.record({
    list: fc.array(wireIncident, { maxLength: 5 }),
    id: fc.oneof(
      incidentId,
      fc.array(incidentId, { maxLength: 3 }),
      fc.constantFrom(undefined, null, "", "%2F..", "../../etc"),
      wireValue,
    ),
  }),
  check({ list, id }) {
    const incidents = parseIncidentListResponse(list);
    const found = findIncidentById(incidents, id as string | string[] | undefined);
    if (found === null) return;
    const wanted = Array.isArray(id) ? id[0] : id;
    expect(found.id === wanted, `found ${String(found.id)} for ${JSON.stringify(id)}`);
    expect(incidents.includes(found), "found a record that is not listed");
  },
};

/** Runs one reader as a property: a fixed seed, so a failure shows again on the next run. */
export function assertReader<T>(reader: HostileReader<T>, numRuns = 200): Promise<void> {
  return fc.assert(
    fc.asyncProperty(reader.inputs, async (input) => {
      await reader.check(input);
    }),
    { seed: PROPERTY_SEED, numRuns },
  );
}

export const HOSTILE_READERS: readonly HostileReader<never>[] = [
  streamReader,
  listReader,
  rowReader,
  detailsReader,
  settingsReader,
  tokensReader,
  pushReader,
  routeParamsReader,
] as unknown as HostileReader<never>[];
