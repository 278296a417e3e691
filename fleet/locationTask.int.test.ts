/*
 * Runs the background task against a local heartbeat service and an in-memory phone, and checks
 * how each wake-up ends: with a post, with the updates stopped, or with nothing done. A test
 * builds a phone from stored text and tokens, hands its ports to the task with a batch, then reads
 * what the service recorded and what the phone counted. The service is shared by the whole file
 * and reset before each test, so recorded requests belong to one test. The last block checks the
 * settings reader alone.
 */
import type { AuthTokens } from "@/session";
import { mintIdToken } from "@/service/testing";
import { STORAGE_KEY } from "@/settings";
import { fix } from "@/testing/fleetKit";
import { localServicesForFile } from "@/testing/localServices";
import { testServiceClient } from "@/testing/serviceKit";

import { postHeartbeatWith } from "./heartbeat";
import { runLocationTask, type LocationTaskBody, type LocationTaskPorts } from "./locationTask";
import { readStoredSettings } from "./storedSettings";

/**
 * A getter: call it only from hooks, tests and the helpers they run, not while the file loads.
 */
const services = localServicesForFile();

beforeEach(async () => {
  await services().control.reset("empty");
});

interface Phone {
  /** The text under the settings key; undefined stores nothing. */
  stored?: string;
  /**
   * Null or left out means no token record. An Error makes both reads fail, the task's own and the
   * service client's.
   */
  tokens?: AuthTokens | null | Error;
}

/** The task's ports over an in-memory phone and the real heartbeat request. */
function phone({ stored, tokens }: Phone) {
  const stops: number[] = [];
  // Tells a wake-up that ended before the settings from one that read them and then stopped.
  let settingsReads = 0;
  const ports: LocationTaskPorts = {
    readSettings: () => {
      settingsReads += 1;
      return readStoredSettings({
        // Any other key looks like an empty store, so the tests also hold the reader to
        // STORAGE_KEY.
        getItem: async (key) => (key === STORAGE_KEY && stored !== undefined ? stored : null),
      });
    },
    getStoredTokens: async () => {
      if (tokens instanceof Error) throw tokens;
      return tokens ?? null;
    },
    // The service client reads the same token store as it sends.
    postHeartbeat: postHeartbeatWith(
      testServiceClient(services().apiBaseUrl, () =>
        tokens instanceof Error ? Promise.reject(tokens) : (tokens?.idToken ?? null),
      ),
    ),
    stopBackgroundLocation: async () => {
      stops.push(Date.now());
    },
  };
  // The count goes out as a function because a plain number would stay at 0, while the stops array
  // is shared and can be returned as it is.
  return { ports, stops, settingsReads: () => settingsReads };
}

/**
 * The extra fields are spread last, so they can also replace the radius or the status.
 */
const onDuty = (status = "en_route", extra: Record<string, unknown> = {}) =>
  JSON.stringify({ alertRadius: 20, driverStatus: status, ...extra });

const tokensFor = (idToken: string): AuthTokens => ({
  accessToken: "access",
  idToken,
  refreshToken: "refresh",
});

/**
 * Oldest first: the task takes the last element and compares no times. The last fix carries 250
 * ms, so the expected "02:02:00.250Z" can only come from that fix.
 */
const BATCH = [
  fix(-27.4, 153.0, { speed: 3, heading: 10 }, Date.UTC(2026, 0, 15, 2, 0, 0, 0)),
  fix(-27.41, 153.01, { speed: 4, heading: 20 }, Date.UTC(2026, 0, 15, 2, 1, 0, 0)),
  fix(-27.42, 153.02, { speed: 5.5, heading: 30 }, Date.UTC(2026, 0, 15, 2, 2, 0, 250)),
];

describe("the background location task", () => {
  it("posts one heartbeat for a batch: the newest fix, its own time, the stored status", async () => {
    // Quiet hours all day long: they do not apply to an on-duty driver in the background.
    const stored = onDuty("loaded", {
      quietHoursEnabled: true,
      quietHoursStart: "00:00",
      quietHoursEnd: "23:59",
    });
    const p = phone({ stored, tokens: tokensFor(mintIdToken(services())) });

    await runLocationTask({ data: { locations: BATCH }, error: null }, p.ports);

    const beats = await services().control.heartbeats();
    expect(beats).toHaveLength(1);
    expect(beats[0]).toMatchObject({
      sub: "00000000-0000-4000-8000-000000000001",
      lat: -27.42,
      lng: 153.02,
      speed: 5.5,
      heading: 30,
      status: "loaded",
      ts: "2026-01-15T02:02:00.250Z",
    });
    expect(p.stops).toEqual([]);
  });

  it("sends nulls for a fix without speed or heading", async () => {
    const p = phone({ stored: onDuty(), tokens: tokensFor(mintIdToken(services())) });
    // Both fields have to arrive as null rather than be missing from the body.
    await runLocationTask({ data: { locations: [fix(-27.5, 153.1)] }, error: null }, p.ports);
    expect(await services().control.heartbeats()).toEqual([
      expect.objectContaining({ speed: null, heading: null, status: "en_route" }),
    ]);
  });

  // The first row is off duty outright. The next three make readStoredSettings give null: no text,
  // a failed parse, an array. The last gives a record whose missing status falls back to off duty.
  // The tokens are valid throughout, so only the settings can cause the stop.
  it.each<[string, string | undefined]>([
    ["the stored status is off duty", onDuty("off_duty")],
    ["nothing is stored", undefined],
    ["the stored text is not JSON", "{driverStatus: en_route"],
    ["the stored JSON is not a record", '["en_route"]'],
    ["the stored record has no status", JSON.stringify({ alertRadius: 30 })],
  ])("stops the updates and posts nothing when %s", async (_, stored) => {
    const p = phone({ stored, tokens: tokensFor(mintIdToken(services())) });
    await runLocationTask({ data: { locations: BATCH }, error: null }, p.ports);
    expect(p.stops).toHaveLength(1);
    expect(await services().control.heartbeats()).toEqual([]);
  });

  // The task only asks whether the status is on duty, and "on_break" passes that. The service then
  // answers 400, and the task ends without stopping the updates.
  it("passes a made-up stored status on as it stands, and keeps running", async () => {
    const p = phone({ stored: onDuty("on_break"), tokens: tokensFor(mintIdToken(services())) });
    await runLocationTask({ data: { locations: BATCH }, error: null }, p.ports);
    expect(p.stops).toEqual([]);
    // A refused post shows among the requests, not among the heartbeats.
    const [request] = await services().control.requests();
    expect(request).toMatchObject({ path: "/v1/units/heartbeat", status: 400 });
  });

  // Null and an empty ID token meet the same check in the task. An empty request list shows that
  // not even a refused post went out.
  it.each<[string, AuthTokens | null]>([
    ["no token record remains (signed out)", null],
    ["the record holds no ID token", tokensFor("")],
  ])("stops the updates and posts nothing when %s", async (_, tokens) => {
    const p = phone({ stored: onDuty(), tokens });
    await runLocationTask({ data: { locations: BATCH }, error: null }, p.ports);
    expect(p.stops).toHaveLength(1);
    expect(await services().control.requests()).toEqual([]);
  });

  it("posts nothing and keeps running when the token store cannot answer this time", async () => {
    // A store that throws is not a signed-out user. Stopping here would end the tracking of an
    // on-duty driver over a passing failure.
    const p = phone({ stored: onDuty(), tokens: new Error("identity provider unreachable") });
    await runLocationTask({ data: { locations: BATCH }, error: null }, p.ports);
    expect(p.stops).toEqual([]);
    expect(await services().control.requests()).toEqual([]);
  });

  // The first row carries a good batch, so the error alone must end the wake-up. The others yield
  // no newest fix, in the last row because the final entry is null. Zero settings reads show that
  // the task returned before it used a port.
  it.each<[string, LocationTaskBody]>([
    ["an error", { data: { locations: BATCH }, error: { code: 1, message: "denied" } }],
    ["an empty batch", { data: { locations: [] }, error: null }],
    ["no locations", { data: {}, error: null }],
    ["no data", { data: null, error: null }],
    ["locations that are not fixes", { data: { locations: [null] }, error: null }],
  ])("does nothing at all for a wake-up with %s", async (_, body) => {
    const p = phone({ stored: onDuty(), tokens: tokensFor(mintIdToken(services())) });
    await runLocationTask(body, p.ports);
    expect(p.settingsReads()).toBe(0);
    expect(p.stops).toEqual([]);
    expect(await services().control.requests()).toEqual([]);
  });

  it("ignores a post that gets no answer, and posts again with the next batch", async () => {
    const p = phone({ stored: onDuty(), tokens: tokensFor(mintIdToken(services())) });
    await services().control.refuseConnections(60000);
    // The task must resolve even though the post failed, since it swallows the failure itself.
    await expect(
      runLocationTask({ data: { locations: BATCH }, error: null }, p.ports),
    ).resolves.toBeUndefined();
    await services().control.refuseConnections(0);

    await runLocationTask({ data: { locations: BATCH }, error: null }, p.ports);
    // One heartbeat, not two: the failed batch is not kept for later.
    expect(await services().control.heartbeats()).toHaveLength(1);
  });
});

describe("readStoredSettings", () => {
  // Filled-in defaults would hide a missing field from the task, which makes its own choice for a
  // missing status.
  it("gives the record as stored, with no defaults filled in", async () => {
    const stored = { driverStatus: "available", extra: 1 };
    await expect(
      readStoredSettings({ getItem: async () => JSON.stringify(stored) }),
    ).resolves.toEqual(stored);
  });

  it("gives none when the store cannot be read", async () => {
    await expect(
      readStoredSettings({
        // The rejection is awaited inside the reader's try, so it ends in the same null as
        // unreadable text, and the task would stop the updates on it.
        getItem: async () => {
          throw new Error("disk");
        },
      }),
    ).resolves.toBeNull();
  });
});
