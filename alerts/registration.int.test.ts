/*
 * Runs the push alert service and the app's real service client against a local incident service,
 * with only the phone's notifications faked. Each test builds a phone, feeds it inputs as the app
 * would, awaits `registration()` and then compares its outcome with the requests and devices the
 * server recorded. The first group covers the primer, token refreshes, refusals and lost
 * connections. The second swaps in a bare recording server, or a port without one, to control the
 * answers and inspect the raw requests.
 */
import { freePort } from "@/service/ports";
import { mintIdToken, signIn, startRecordingServer } from "@/service/testing";
import type { AuthTokens } from "@/session";
import { DEFAULT_SETTINGS, type Settings } from "@/settings";
import { createFakeNotifications, type FakeNotifications } from "@/testing/fakeNotifications";
import { localServicesForFile } from "@/testing/localServices";
import { testServiceClient } from "@/testing/serviceKit";

import { createDeviceService, type DeviceServicePort } from "./deviceService";
import { deviceTimezone } from "./preferences";
import { createPushAlertService, type PushAlertInputs } from "./pushAlertService";

const PROJECT = "6f0c2a8e-3b1d-4c5e-9a7f-2d4b8e1c0a93";
const QUIET: Settings = {
  ...DEFAULT_SETTINGS,
  quietHoursEnabled: true,
  quietHoursStart: "21:30",
  quietHoursEnd: "05:45",
};

const services = localServicesForFile();

// The tests compare absolute numbers of devices and requests, so what an earlier test left behind
// would break them.
beforeEach(() => services().control.reset());
// A failed registration retries on a timer: each test's phone stops with it.
const running: { stop(): void }[] = [];
// `splice(0)` empties the list while handing over its items, so a phone is stopped after its own
// test and not again after later ones.
afterEach(() => running.splice(0).forEach((push) => push.stop()));

function tokensOf(idToken: string): AuthTokens {
  return { accessToken: "access", idToken, refreshToken: "refresh" };
}

/** A valid ID token of the driver; each `n` gives a different one, as a refresh would. */
function driverToken(n: number): AuthTokens {
  return tokensOf(mintIdToken(services(), { claims: { refresh_n: n } }));
}

/**
 * The phone: its push alert service over the app's service client, whose token store holds the
 * ID token of the latest inputs (each request reads it as it is sent).
 */
function phone(baseUrl = services().apiBaseUrl) {
  let stored: string | null = null;
  const service: DeviceServicePort = createDeviceService(testServiceClient(baseUrl, () => stored));
  const notifications: FakeNotifications = createFakeNotifications();
  const warnings: string[] = [];
  const push = createPushAlertService({
    notifications,
    service,
    projectId: PROJECT,
    warn: (line) => warnings.push(line),
    openNavigation: async () => {},
    openIncident: () => {},
  });
  push.start();
  running.push(push);
  const update = (inputs: Partial<PushAlertInputs>) => {
    // Stored before `push.update`, because the update can start a request and the client reads the
    // token as it sends. In the other order the request could carry the previous token, or none.
    stored = inputs.tokens?.idToken ?? null;
    // The given inputs are spread last and win over the defaults. Nothing is merged with the
    // previous update: leaving out `tokens` means signed out, both here and in the token store.
    push.update({
      tokens: null,
      settings: QUIET,
      enabled: true,
      fleet: false,
      settingsLoaded: true,
      ...inputs,
    });
  };
  return { notifications, warnings, push, update };
}

async function devicePosts(): Promise<number> {
  const requests = await services().control.requests();
  return requests.filter((r) => r.method === "POST" && r.path === "/v1/devices").length;
}

describe("device registration against the incident service", () => {
  it("registers only after the primer, then sends the preferences; the service holds what the phone sent", async () => {
    const { driver } = services().accounts;
    const pool = await signIn(services(), driver.email, driver.password);
    const tokens: AuthTokens = {
      accessToken: pool.AccessToken,
      idToken: pool.IdToken,
      refreshToken: pool.RefreshToken,
    };
    const { notifications, push, update } = phone();

    // Signed in with settings loaded, but not yet enabled: neither a device at the service nor a
    // permission prompt may result.
    update({ tokens, enabled: false });
    await push.registration();
    expect(await services().control.devices()).toEqual([]);
    expect(notifications.calls).not.toContain("requestPermission");

    update({ tokens, enabled: true });
    // The device and preference checks below have no wait of their own, so this promise has to
    // cover the preference send as well as the POST.
    await expect(push.registration()).resolves.toBe("registered");

    const [device] = await services().control.devices();
    // The token comes from the fake notifications, so a match shows that it travelled unchanged
    // through the client to the service.
    expect(device).toMatchObject({ token: notifications.pushToken, platform: "android" });
    expect(await services().control.preferences()).toEqual([
      expect.objectContaining({
        sub: device.sub,
        quietHoursEnabled: true,
        quietHoursStart: "21:30",
        quietHoursEnd: "05:45",
        timezone: deviceTimezone(),
      }),
    ]);
    // The device has to be posted before its preferences are put. Comparing the full list also
    // rules out a repeated request.
    const order = (await services().control.requests()).map((r) => `${r.method} ${r.path}`);
    expect(order).toEqual(["POST /v1/devices", "PUT /v1/devices/notification-preferences"]);
  });

  it("does not POST again for a token refresh while the first registration is in flight", async () => {
    // The delayed answer keeps the first POST open: after a 100 ms wait it is still unanswered, so
    // tokens 2 and 3 arrive in mid-flight.
    await services().control.setDelay(300);
    const { push, update } = phone();
    update({ tokens: driverToken(1) });
    await new Promise((r) => setTimeout(r, 100));
    update({ tokens: driverToken(2) });
    update({ tokens: driverToken(3) });
    await expect(push.registration()).resolves.toBe("registered");
    await services().control.setDelay(0);

    expect(await devicePosts()).toBe(1);
    expect(await services().control.devices()).toHaveLength(1);
    // The same rule once registration is complete: a fourth token leaves the count at one POST.
    update({ tokens: driverToken(4) });
    await push.registration();
    expect(await devicePosts()).toBe(1);
  });

  it("does not count an answer the service refuses, and registers on the next token", async () => {
    // An ID token of another audience: the service answers 401, which is no registration.
    const { push, update, warnings } = phone();
    // This token is well formed but minted for a different audience, so the refusal comes from the
    // service's own check and not from the phone.
    update({ tokens: tokensOf(mintIdToken(services(), { audience: "someone-else" })) });
    await expect(push.registration()).resolves.toBe("failed");
    expect(push.isRegistered()).toBe(false);
    expect(warnings).toEqual([expect.stringMatching(/registration failed: .*HTTP 401/)]);
    update({ tokens: driverToken(1) });
    await expect(push.registration()).resolves.toBe("registered");
    // Two POSTs but one device: the refused attempt reached the service and left no record there.
    expect(await devicePosts()).toBe(2);
    expect(await services().control.devices()).toHaveLength(1);
  });

  it("retries after a transport failure on the next token change", async () => {
    const { push, update, warnings } = phone();
    // Connections are refused before the first token arrives, so the attempt ends without any HTTP
    // status. The refusal is lifted before the second token, which then triggers a fresh attempt.
    await services().control.refuseConnections(60_000);
    update({ tokens: driverToken(1) });
    await expect(push.registration()).resolves.toBe("failed");
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^\[usePushNotifications\] registration failed: /);

    await services().control.refuseConnections(0);
    update({ tokens: driverToken(2) });
    await expect(push.registration()).resolves.toBe("registered");
    expect(await services().control.devices()).toHaveLength(1);
    expect(await services().control.preferences()).toHaveLength(1);
  });
});

describe("device registration against a bare peer", () => {
  it("does not count a 500 answer: it warns and tries again, then sends the preferences", async () => {
    // This server gives whatever reply is currently set, whichever token it gets. Plain strings
    // therefore serve as ID tokens and are easy to recognise in the recorded headers.
    const peer = await startRecordingServer("text/plain", { status: 500, body: "boom" });
    try {
      const { push, update, warnings } = phone(peer.baseUrl);
      update({ tokens: tokensOf("id-token-peer-1") });
      await expect(push.registration()).resolves.toBe("failed");
      expect(warnings).toEqual([expect.stringMatching(/registration failed: .*HTTP 500/)]);
      peer.reply = { status: 201, body: "" };
      update({ tokens: tokensOf("id-token-peer-2") });
      await expect(push.registration()).resolves.toBe("registered");
      // A third token after success adds nothing: the list below holds the failed POST, the
      // accepted one and a single PUT.
      update({ tokens: tokensOf("id-token-peer-3") });
      await push.registration();

      expect(peer.received.map((r) => `${r.method} ${r.url}`)).toEqual([
        "POST /v1/devices",
        "POST /v1/devices",
        "PUT /v1/devices/notification-preferences",
      ]);
      const [first, second] = peer.received;
      // The second attempt must carry the newer token, which shows that the client does not hold
      // on to the one it first sent.
      expect(first.headers.authorization).toBe("Bearer id-token-peer-1");
      expect(second.headers.authorization).toBe("Bearer id-token-peer-2");
      expect(second.headers["content-type"]).toBe("application/json");
      // Compared as text, so the field names, their order and the absence of further fields are
      // all fixed.
      expect(second.body).toBe(
        '{"token":"ExponentPushToken[fake-device-0001]","platform":"android"}',
      );
    } finally {
      await peer.close();
    }
  });

  it("names no credential in the warning when the service cannot be reached", async () => {
    // A free port with no server behind it makes the request fail at the connection, so the
    // warning is built from a transport error.
    const port = await freePort();
    const { push, update, warnings, notifications } = phone(`http://127.0.0.1:${port}`);
    update({ tokens: tokensOf("id-token-unreachable") });
    await expect(push.registration()).resolves.toBe("failed");
    expect(warnings).toHaveLength(1);
    // The warning may say why the attempt failed, but neither the ID token nor the push token may
    // end up in a log line.
    expect(warnings[0]).not.toContain("id-token-unreachable");
    expect(warnings[0]).not.toContain(notifications.pushToken);
  });
});
