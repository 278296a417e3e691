/**
 * A shift against the local services with six-second tokens: the gate's services (foreground
 * heartbeats, the preference sync, a registration) and the routed ETA keep being accepted while
 * the tokens lapse again and again, also across a spell with the identity provider unreachable.
 */

import { createDeviceService, createPreferenceSync, createPushAlertService } from "@/alerts";
import { createServiceClient, isSuccessStatus } from "@/feed";
import { createUnitHeartbeat, sendHeartbeat } from "@/fleet";
import { resolveEtaMinutes, setEtaRouting } from "@/location";
import { startLocalServices, type LocalServices } from "@/service/harness";
import {
  createServiceTokens,
  decodeJwtPayload,
  NATIVE_TOKENS_KEY,
  type TokenChange,
} from "@/session";
import { DEFAULT_SETTINGS, type Settings } from "@/settings";
import { emulatorClient } from "@/testing/emulatorDriver";
import { createFakeNotifications } from "@/testing/fakeNotifications";
import { FakeBackground, FakeDisclosure, FakeLocation, fix, flush } from "@/testing/fleetKit";
import { nodeFetch } from "@/testing/serviceKit";

jest.setTimeout(120_000);

const TOKEN_MINUTES = 0.1;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let services: LocalServices;
beforeAll(async () => {
  services = await startLocalServices({ tokenMinutes: TOKEN_MINUTES });
}, 60_000);
afterAll(() => services?.stop());
afterEach(() => setEtaRouting(false));

/** The phone: the identity client on a network that can be cut, and the gate's services. */
async function phone({ clockBehindMs = 0 } = {}) {
  let identityOffline = false;
  const identity = emulatorClient(services, {
    // A phone clock behind the service's: the app takes a lapsed token for a valid one.
    now: () => Date.now() - clockBehindMs,
    fetch: (url, init) =>
      identityOffline
        ? Promise.reject(new TypeError("Network request failed"))
        : fetch(url, init as RequestInit),
  });
  const changes: TokenChange["type"][] = [];
  identity.client.onTokensChanged((change) => changes.push(change.type));
  const { email, password } = services.accounts.fleet;
  await identity.client.signIn(email, password);

  const tokens = createServiceTokens(identity.client);
  const carried: string[] = [];
  const client = createServiceClient({
    baseUrl: services.apiBaseUrl,
    getIdToken: async () => {
      const id = await tokens.idToken();
      if (id !== null) carried.push(id);
      return id;
    },
    renewIdToken: (rejected) => tokens.renew(rejected),
    fetch: nodeFetch,
  });

  // Heartbeat pacing runs on its own clock; the tokens lapse in real time.
  let paceNow = Date.UTC(2026, 0, 15, 2, 0, 0);
  const location = new FakeLocation();
  const posts: Promise<void>[] = [];
  const heartbeat = createUnitHeartbeat({
    now: () => paceNow,
    location,
    post: (body) => {
      const done = sendHeartbeat(body, client);
      posts.push(done);
      return done;
    },
    background: new FakeBackground(),
  });
  const device = createDeviceService(client);
  const prefs = createPreferenceSync({ service: device, warn: () => {} });
  const push = createPushAlertService({
    notifications: createFakeNotifications(),
    service: device,
    preferences: prefs,
    projectId: "6f0c2a8e-3b1d-4c5e-9a7f-2d4b8e1c0a93",
    warn: () => {},
    openNavigation: async () => {},
    openIncident: () => {},
  });
  const session = await identity.client.getStoredTokens();
  let settings: Settings = { ...DEFAULT_SETTINGS, driverStatus: "off_duty" };
  const gate = {
    session: "authenticated" as const,
    settingsLoaded: true,
    locationPrimerSeen: true,
    disclosure: new FakeDisclosure(),
  };
  heartbeat.update({ tokens: session, settings, isFleet: true, ...gate });

  return {
    identity,
    changes,
    carried,
    heartbeat,
    prefs,
    push,
    session,
    setIdentityOffline(offline: boolean) {
      identityOffline = offline;
    },
    /** A watch update 15 s of pacing after the last: due at motorway speed. */
    async drive() {
      paceNow += 15_000;
      location.emit(fix(-27.47, 153.02, { speed: 20, heading: 90 }));
      await flush();
      await Promise.allSettled(posts);
    },
    async quietHours(start: string) {
      settings = { ...settings, quietHoursEnabled: true, quietHoursStart: start };
      prefs.check(true, settings, true);
      await prefs.idle();
    },
    eta: () =>
      resolveEtaMinutes(
        {
          distanceKm: 10,
          from: { lat: -27.47, lng: 153.02 },
          to: { lat: -27.6, lng: 152.8 },
          user: "fleet",
        },
        { baseUrl: services.apiBaseUrl, tokens, fetch: nodeFetch },
      ),
    posts,
  };
}

/** Waits until the token `id` has lapsed at the service (its exp has passed). */
async function untilLapsed(id: string | undefined) {
  const exp = Number(decodeJwtPayload(id ?? "").exp);
  await sleep(Math.max(0, exp * 1000 - Date.now() + 300));
}

const API_PATHS = ["/v1/units/heartbeat", "/v1/devices/notification-preferences", "/v1/eta"];

describe("a shift with short-lived tokens", () => {
  beforeEach(() => services.control.reset("empty"));

  it("keeps every heartbeat, quiet-hours change, registration and ETA accepted across lapses", async () => {
    setEtaRouting(true);
    const p = await phone({ clockBehindMs: 3000 });
    await flush();
    await Promise.allSettled(p.posts);
    const rounds = 4;
    for (let round = 0; round < rounds; round += 1) {
      await untilLapsed(p.carried.at(-1));
      await p.drive();
      await p.quietHours(`21:${String(round * 10).padStart(2, "0")}`);
      expect(await p.eta()).not.toBe(15);
      if (round === 1) {
        // A late registration, after a lapse: it goes out with the token of its moment.
        p.push.start();
        p.push.update({
          tokens: p.session,
          settings: DEFAULT_SETTINGS,
          enabled: true,
          fleet: true,
          settingsLoaded: true,
        });
        await expect(p.push.registration()).resolves.toBe("registered");
        await p.prefs.idle();
      }
    }
    p.heartbeat.dispose();
    p.push.stop();
    p.prefs.dispose();

    // Every heartbeat the phone counted as sent was accepted by the service.
    const outcomes = await Promise.allSettled(p.posts);
    expect(outcomes.every((o) => o.status === "fulfilled")).toBe(true);
    expect(await services.control.heartbeats()).toHaveLength(p.posts.length);
    expect(p.posts.length).toBeGreaterThanOrEqual(rounds + 1);

    // The tokens lapsed: at least three refreshes, and no one token carried across them all.
    expect(p.changes.filter((c) => c === "refreshed").length).toBeGreaterThanOrEqual(3);
    expect(new Set(p.carried).size).toBeGreaterThanOrEqual(4);
    expect(p.changes).not.toContain("signedOut");

    const requests = await services.control.requests();
    // The phone's clock is behind: some calls met a 401, and each was renewed and sent again.
    const refused = requests.filter((r) => r.status === 401);
    expect(refused.length).toBeGreaterThan(0);
    for (const path of API_PATHS) {
      const forPath = requests.filter((r) => r.path === path);
      expect(forPath.filter((r) => isSuccessStatus(r.status ?? 0)).length).toBeGreaterThan(0);
      // Every 401 was followed, on the same path, by an accepted request.
      const last = forPath.at(-1);
      expect(last && isSuccessStatus(last.status ?? 0)).toBe(true);
    }
    expect(await services.control.devices()).toHaveLength(1);
    expect(await services.control.preferences()).toEqual([
      expect.objectContaining({ quietHoursEnabled: true, quietHoursStart: "21:30" }),
    ]);
  });

  it("stays signed in while the identity provider is unreachable across a lapse, and resumes", async () => {
    setEtaRouting(true);
    const p = await phone();
    await flush();
    await Promise.allSettled(p.posts);
    const before = p.posts.length;

    p.setIdentityOffline(true);
    await untilLapsed(p.carried.at(-1));
    await p.drive();
    p.prefs.check(true, { ...DEFAULT_SETTINGS, quietHoursEnabled: true }, true);
    // No usable token: the heartbeat is not counted and the preferences wait; the ETA, which
    // needs no token, goes out without one.
    const during = await Promise.allSettled(p.posts.slice(before));
    expect(during.map((o) => o.status)).toEqual(["rejected"]);
    expect(await p.eta()).not.toBe(15);
    expect(Object.keys(p.identity.store.snapshot())).toContain(NATIVE_TOKENS_KEY);
    expect(p.changes).not.toContain("signedOut");
    expect(await services.control.heartbeats()).toHaveLength(before);

    p.setIdentityOffline(false);
    // The next update goes out at once: the failed one did not count.
    await p.drive();
    p.prefs.retryNow();
    await p.prefs.idle();
    expect(await p.eta()).not.toBe(15);
    p.heartbeat.dispose();
    p.prefs.dispose();

    expect(await services.control.heartbeats()).toHaveLength(before + 1);
    expect(await services.control.preferences()).toEqual([
      expect.objectContaining({ quietHoursEnabled: true }),
    ]);
    expect(p.changes).toContain("refreshed");
    expect(p.changes).not.toContain("signedOut");
  });
});
