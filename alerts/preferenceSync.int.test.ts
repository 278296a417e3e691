/*
 * Runs the preference sync through the real device service and service client against a local
 * incident service, then checks the requests and preferences that service recorded. Retry timers
 * are held by the test, so a back-off ends only when fire is called, while network waits use real
 * time. Each test builds its own sync, calls check with settings and waits for idle before it
 * counts requests.
 */
import { mintIdToken } from "@/service/testing";
import { DEFAULT_SETTINGS, type Settings } from "@/settings";
import { localServicesForFile } from "@/testing/localServices";
import { testServiceClient } from "@/testing/serviceKit";

import { createDeviceService } from "./deviceService";
import { deviceTimezone } from "./preferences";
import { createPreferenceSync, retryDelayMs } from "./preferenceSync";

const services = localServicesForFile();

beforeEach(() => services().control.reset());
// Without this, a delay set by one test would slow the requests of the next.
afterEach(() => services().control.setDelay(0));

/** Retry timers held until the test fires them. */
function heldTimers() {
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  return {
    setTimeout(callback: () => void, ms: number) {
      next += 1;
      pending.set(next, { callback, ms });
      return next;
    },
    clearTimeout(handle: unknown) {
      pending.delete(handle as number);
    },
    // The waits asked for and neither fired nor cancelled; an empty list means no retry is
    // pending.
    delays: () => [...pending.values()].map((p) => p.ms),
    fire() {
      const due = [...pending.values()];
      // Cleared before the callbacks run, so a retry that schedules another wait leaves it pending
      // for the next fire.
      pending.clear();
      due.forEach((p) => p.callback());
    },
  };
}

function syncKit(timeoutMs?: number) {
  const warnings: string[] = [];
  const timers = heldTimers();
  let idToken = mintIdToken(services());
  // The client gets a function rather than the token itself, so setToken changes what later
  // requests carry.
  const client = testServiceClient(services().apiBaseUrl, () => idToken, { timeoutMs });
  const sync = createPreferenceSync({
    service: createDeviceService(client),
    warn: (line) => warnings.push(line),
    timers,
  });
  return {
    sync,
    warnings,
    timers,
    setToken: (token: string) => {
      idToken = token;
    },
  };
}

/**
 * Requests are picked by path alone, and refused ones count too, with their status.
 */
async function puts(): Promise<{ status: number | null }[]> {
  const requests = await services().control.requests();
  return requests.filter((r) => r.path === "/v1/devices/notification-preferences");
}

const ON: Settings = { ...DEFAULT_SETTINGS, quietHoursEnabled: true };

describe("notification-preference sync against the incident service", () => {
  it("sends once per change and nothing for a change outside quiet hours", async () => {
    const { sync } = syncKit();
    sync.check(true, DEFAULT_SETTINGS, true);
    await sync.idle();
    sync.check(true, DEFAULT_SETTINGS, true);
    sync.check(true, ON, true);
    await sync.idle();
    const wider: Settings = { ...ON, alertRadius: 40 };
    sync.check(true, wider, true);
    await sync.idle();
    // Four checks make two requests: the first defaults and the switch to quiet hours. The
    // repeated defaults and the new alert radius change nothing that is sent.
    expect(await puts()).toHaveLength(2);
    const [stored] = await services().control.preferences();
    expect(stored).toMatchObject({
      quietHoursEnabled: true,
      quietHoursStart: "22:00",
      quietHoursEnd: "06:00",
      timezone: deviceTimezone(),
    });
  });

  it("sends nothing before the settings have loaded or while signed out", async () => {
    const { sync } = syncKit();
    // Each of these two calls has one of its flags false, and either is enough to hold the send
    // back.
    sync.check(true, ON, false);
    sync.check(false, ON, true);
    await sync.idle();
    expect(await puts()).toHaveLength(0);
    sync.check(true, ON, true);
    await sync.idle();
    expect(await services().control.preferences()).toHaveLength(1);
  });

  it("keeps one PUT in flight and sends only the newest hours after it", async () => {
    // The slow answer keeps the first request open while the loop below changes the hours four
    // times.
    await services().control.setDelay(300);
    const { sync } = syncKit();
    sync.check(true, DEFAULT_SETTINGS, true);
    for (const start of ["21:00", "21:15", "21:30", "21:45"]) {
      sync.check(true, { ...ON, quietHoursStart: start }, true);
    }
    await sync.idle();
    const sent = await puts();
    // Five checks end as two requests: the defaults, then "21:45". The three starts in between are
    // never sent.
    expect(sent).toHaveLength(2);
    expect(await services().control.preferences()).toEqual([
      expect.objectContaining({ quietHoursEnabled: true, quietHoursStart: "21:45" }),
    ]);
  });

  it("retries a refused send with back-off, and at once on a new token", async () => {
    const { sync, warnings, timers, setToken } = syncKit();
    // A token for another audience, which the service answers with 401.
    const refused = mintIdToken(services(), { audience: "someone-else" });
    setToken(refused);
    sync.check(true, ON, true);
    // Gives the refusal time to come back; the retry itself cannot start, because its timer is
    // held.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^\[useNotificationPrefsSync\] failed: /);
    expect(warnings[0]).not.toContain(refused);
    expect(timers.delays()).toEqual([retryDelayMs(1)]);

    // The back-off runs out: still refused, and the next wait is longer.
    timers.fire();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(timers.delays()).toEqual([retryDelayMs(2)]);
    expect(retryDelayMs(2)).toBeGreaterThan(retryDelayMs(1));

    setToken(mintIdToken(services()));
    // Sends without firing the held timer, and the empty list of delays below shows that the wait
    // was dropped.
    sync.retryNow();
    await sync.idle();
    expect(timers.delays()).toEqual([]);
    // The first send, the one after the back-off, and the one with the new token.
    expect((await puts()).map((p) => p.status)).toEqual([401, 401, 200]);
    expect(await services().control.preferences()).toEqual([
      expect.objectContaining({ quietHoursEnabled: true }),
    ]);
  });

  it("fails a send to a hung service at the time limit and sends it again", async () => {
    const LIMIT = 400;
    await services().control.setDelay(5000);
    const { sync, warnings, timers } = syncKit(LIMIT);
    const started = Date.now();
    sync.check(true, ON, true);
    while (warnings.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    // Allows 20 ms of timer slack, so at least 380 ms. The upper bound of 3000 stays below the
    // service's delay of 5000, which proves that the client's limit ended the wait and not a late
    // answer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT - 20);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(warnings[0]).toContain("did not answer");
    // Lifted before the retry fires, or the second send would run into the same limit.
    await services().control.setDelay(0);
    timers.fire();
    await sync.idle();
    expect(await services().control.preferences()).toEqual([
      expect.objectContaining({ quietHoursEnabled: true }),
    ]);
  });
});
