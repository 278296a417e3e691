/** Readers of what the phone stored: the settings text and the token records. */

import * as fc from "fast-check";

import { INCIDENT_TYPES, SEQ_ZONES, UNIT_STATUSES } from "@/domain";
import { FEDERATED_TOKENS_KEY, NATIVE_TOKENS_KEY } from "@/session/identityClient";
import { createMemoryStore } from "@/session/memoryStore";
import type { FetchPort } from "@/session/types";
import { parseUserInfo } from "@/session/userInfo";
import { DEFAULT_SETTINGS, parseStoredSettings, type Settings } from "@/settings/record";

import { fakeJwt } from "../fakeIdentityClient";
import { noPool, portClient } from "../identityPorts";
import { field, type HostileReader, must, wireValue } from "./values";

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
        hiddenTypes: field(
          fc.array(field(fc.constantFrom("crash", "hazard", "meteor")), { maxLength: 4 }),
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

/**
 * The mapped type demands one predicate for each key of Settings, so a newly added setting does
 * not compile until its rule is written here.
 */
const SETTINGS_CHECKS: { [K in keyof Settings]: (value: unknown) => boolean } = {
  alertMode: (v) => v === "region" || v === "roaming",
  // The generator runs from -5 to 60, past both ends of this range, so 0 and 51 must not survive
  // parsing. Number.isInteger converts nothing, so the text "20" fails too.
  alertRadius: (v) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 50,
  alertTone: (v) => ["Default", "Subtle", "Urgent", "Silent"].includes(v as string),
  muteFakes: (v) => typeof v === "boolean",
  showUnverified: (v) => typeof v === "boolean",
  quietHoursEnabled: (v) => typeof v === "boolean",
  // Two hour digits are required and hours end at 23: "22:00" passes, while "9:00" and "24:00"
  // fail. In the end time, "06:60" fails on its minutes.
  quietHoursStart: (v) => typeof v === "string" && /^([01]\d|2[0-3]):[0-5]\d$/.test(v),
  quietHoursEnd: (v) => typeof v === "string" && /^([01]\d|2[0-3]):[0-5]\d$/.test(v),
  navigationApp: (v) => ["apple_maps", "google_maps", "waze"].includes(v as string),
  navigationMode: (v) => v === "start_navigation" || v === "show_route",
  driverStatus: (v) => (UNIT_STATUSES as readonly unknown[]).includes(v),
  watchedZones: (v) =>
    Array.isArray(v) && v.every((id) => SEQ_ZONES.some((zone) => zone.id === id)),
  // The set comparison forbids repeats: ["crash", "crash"] gives size 1 against length 2. The
  // generator draws from three names for up to four places, so repeats do come up.
  hiddenTypes: (v) =>
    Array.isArray(v) &&
    v.every((type) => (INCIDENT_TYPES as readonly unknown[]).includes(type)) &&
    new Set(v).size === v.length,
};

/**
 * Whatever the text holds, even none that parses, the result must be a complete settings object:
 * every predicate runs on every input, and a thrown error fails the run.
 */
export const settingsReader: HostileReader<string> = {
  name: "settings",
  inputs: storedSettingsText,
  check(text) {
    const settings = parseStoredSettings(text) as Settings & Record<string, unknown>;
    for (const [key, valid] of Object.entries(SETTINGS_CHECKS)) {
      must(valid(settings[key]), `settings ${key} read as ${JSON.stringify(settings[key])}`);
    }
    // Compares identity, not content. If the parsed settings held the default array itself, a
    // later change to one would show up in the other.
    must(settings.watchedZones !== DEFAULT_SETTINGS.watchedZones, "zones shared with defaults");
    // JSON.parse makes "__proto__" an own key, but copying it by plain assignment would replace
    // the prototype of the target. This catches such a copy.
    must(Object.getPrototypeOf(settings) === Object.prototype, "settings took a prototype");
    // The round trip shows what a write would really keep: a key whose value is undefined
    // disappears in it and then counts as lost.
    const written = JSON.parse(JSON.stringify(settings)) as Record<string, unknown>;
    let stored: unknown = null;
    try {
      stored = JSON.parse(text);
    } catch {
      // not JSON: nothing rides along
    }
    // Arrays are left out because their keys are indexes: '[5]' would otherwise demand a setting
    // named "0". Null, left by a failed parse or by the text "null", stops here too.
    if (typeof stored === "object" && stored !== null && !Array.isArray(stored)) {
      for (const key of Object.keys(stored)) {
        // Object.hasOwn ignores inherited names, so a stored "constructor" key counts as kept only
        // if it was really copied, not because every object inherits one.
        must(Object.hasOwn(written, key), `stored key ${key} was lost on the next write`);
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

/**
 * A null record means the storage key is absent, which differs from a key holding unreadable text.
 * Both records vary independently, so either, both or neither may be present.
 */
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
    // Gives every request the same reply, whatever its address. Only ok, status and json exist on
    // the object; the cast hides the rest of Response from the compiler.
    const fetch: FetchPort = async () =>
      ({
        ok: refreshStatus === 200,
        status: refreshStatus,
        json: async () => refreshBody,
      }) as Response;
    // noPool reports no current user and rejects its other calls, so the session has to come from
    // the two stored records and the refresh reply.
    const client = portClient(fetch, createMemoryStore(initial), noPool, () =>
      Date.UTC(2025, 2, 1),
    );
    const tokens = await client.getStoredTokens();
    // Null is a valid answer for records that yield no session. Anything else must be a whole set
    // of three text tokens, even when the reply carried an object as its IdToken.
    if (tokens === null) return;
    for (const key of ["accessToken", "idToken", "refreshToken"] as const) {
      must(typeof tokens[key] === "string", `token ${key} is a ${typeof tokens[key]}`);
    }
    // The ID token may be arbitrary text or carry claims of any JSON kind. The claims written out
    // above name no email, yet the parsed user must still hold text for both fields.
    const user = parseUserInfo(tokens.idToken);
    must(typeof user.sub === "string" && typeof user.email === "string", "user not read");
  },
};
