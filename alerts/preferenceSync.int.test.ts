import { startLocalServices, type LocalServices } from "@/service/harness";
import { mintIdToken } from "@/service/testing";
import type { AuthTokens } from "@/session";
import { DEFAULT_SETTINGS, type Settings } from "@/settings";

import { createDeviceService } from "./deviceService";
import { deviceTimezone } from "./preferences";
import { createPreferenceSync } from "./preferenceSync";

let services: LocalServices;

beforeAll(async () => {
  services = await startLocalServices();
}, 60000);

afterAll(async () => {
  await services?.stop();
});

beforeEach(() => services.control.reset());

function token(n: number, opts: { audience?: string } = {}): AuthTokens {
  const idToken = mintIdToken(services, { claims: { refresh_n: n }, ...opts });
  return { accessToken: "access", idToken, refreshToken: "refresh" };
}

function syncKit() {
  const warnings: string[] = [];
  const sync = createPreferenceSync({
    service: createDeviceService({ baseUrl: services.apiBaseUrl }),
    warn: (line) => warnings.push(line),
  });
  return { sync, warnings };
}

async function puts(): Promise<number> {
  const requests = await services.control.requests();
  return requests.filter((r) => r.path === "/v1/devices/notification-preferences").length;
}

const ON: Settings = { ...DEFAULT_SETTINGS, quietHoursEnabled: true };

describe("notification-preference sync against the incident service", () => {
  it("sends once per change and nothing for an unchanged token refresh", async () => {
    const { sync } = syncKit();
    await expect(sync.check(token(1), DEFAULT_SETTINGS, true)).resolves.toBe("sent");
    await expect(sync.check(token(2), DEFAULT_SETTINGS, true)).resolves.toBe("unchanged");
    await expect(sync.check(token(2), ON, true)).resolves.toBe("sent");
    // A field outside quiet hours is no change.
    const wider: Settings = { ...ON, alertRadius: 40 };
    await expect(sync.check(token(2), wider, true)).resolves.toBe("unchanged");
    expect(await puts()).toBe(2);

    const [stored] = await services.control.preferences();
    expect(stored).toMatchObject({
      quietHoursEnabled: true,
      quietHoursStart: "22:00",
      quietHoursEnd: "06:00",
      timezone: deviceTimezone(),
    });
  });

  it("sends nothing before the settings have loaded or without an ID token", async () => {
    const { sync } = syncKit();
    await expect(sync.check(token(1), ON, false)).resolves.toBe("waiting");
    await expect(sync.check(null, ON, true)).resolves.toBe("waiting");
    await expect(sync.check({ ...token(1), idToken: "" }, ON, true)).resolves.toBe("waiting");
    expect(await puts()).toBe(0);
    await expect(sync.check(token(1), ON, true)).resolves.toBe("sent");
    expect(await services.control.preferences()).toHaveLength(1);
  });

  it("warns without the token after a failure and sends again on the next token refresh", async () => {
    const { sync, warnings } = syncKit();
    const refused = token(1, { audience: "someone-else" });
    await expect(sync.check(refused, ON, true)).resolves.toBe("failed");
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^\[useNotificationPrefsSync\] failed: /);
    expect(warnings[0]).not.toContain(refused.idToken);

    await expect(sync.check(token(2), ON, true)).resolves.toBe("sent");
    expect(await services.control.preferences()).toEqual([
      expect.objectContaining({ quietHoursEnabled: true }),
    ]);
  });

  it("sends again after a transport failure", async () => {
    const { sync, warnings } = syncKit();
    await services.control.refuseConnections(60_000);
    await expect(sync.check(token(1), ON, true)).resolves.toBe("failed");
    await services.control.refuseConnections(0);
    expect(warnings).toHaveLength(1);
    await expect(sync.check(token(2), ON, true)).resolves.toBe("sent");
  });

  it("starts a second send at once while the first still runs", async () => {
    await services.control.setDelay(200);
    const { sync } = syncKit();
    const first = sync.check(token(1), DEFAULT_SETTINGS, true);
    const second = sync.check(token(1), ON, true);
    const third = sync.check(token(2), ON, true);
    await expect(Promise.all([first, second, third])).resolves.toEqual([
      "sent",
      "sent",
      "unchanged",
    ]);
    await services.control.setDelay(0);
    expect(await puts()).toBe(2);
  });
});
