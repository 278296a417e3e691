/*
 * Drives the push alert service through a fake notification platform and a device service that
 * only writes down what it is asked to send. Each test builds its own kit, starts the service,
 * hands it inputs and then reads the recorded calls, sends, warnings and opened screens.
 * Registration runs asynchronously, so those tests await registration() before they look; replies
 * are routed synchronously and can be checked straight after a tap. Tests about display or replies
 * pass enabled: false, which keeps registration from running beside them.
 */
import type { NavigationTarget } from "@/location";
import type { AuthTokens } from "@/session";
import { DEFAULT_SETTINGS, type Settings } from "@/settings";
import { createFakeNotifications, type FakeNotifications } from "@/testing/fakeNotifications";

import type { DeviceServicePort } from "./deviceService";
import { createPushAlertService, NAVIGATE_WAIT_MS, type PushAlertInputs } from "./pushAlertService";

const PROJECT = "6f0c2a8e-3b1d-4c5e-9a7f-2d4b8e1c0a93";
const TOKENS: AuthTokens = {
  accessToken: "access-1",
  idToken: "id-token-aaaa-1",
  refreshToken: "r",
};

/** The device endpoints over a token store that holds the ID token of the latest inputs. */
function recordingService(fail: Error | null, token: () => string | null) {
  const sent: string[] = [];
  const service: DeviceServicePort = {
    async registerDevice(pushToken) {
      // The line is written before the failure is thrown, so a rejected registration still shows
      // up in sent. The token is read at this moment, which lets a test see which ID token was
      // current when the send happened.
      sent.push(`register:${token()}:${pushToken}`);
      if (fail) throw fail;
    },
    async syncPreferences() {
      sent.push(`prefs:${token()}`);
    },
  };
  return { service, sent };
}

/**
 * What a test can steer and read: the fake platform to set answers and deliver taps, and the
 * arrays that fill up as the service acts. The arrays are shared with the callbacks, so they show
 * later events without being fetched again.
 */
interface Kit {
  notifications: FakeNotifications;
  sent: string[];
  warnings: string[];
  opened: { target: NavigationTarget; app: string; mode: string }[];
  details: string[];
  service: ReturnType<typeof createPushAlertService>;
  inputs(overrides?: Partial<PushAlertInputs>): PushAlertInputs;
}

/**
 * Builds a service that has not been started. A launch reply has to be given here or set before
 * start(), because start() is where the service reads it.
 */
function kit(options: { fail?: Error; launch?: FakeNotifications["launchReply"] } = {}): Kit {
  const notifications = createFakeNotifications();
  notifications.launchReply = options.launch ?? null;
  let stored: string | null = null;
  const { service: port, sent } = recordingService(options.fail ?? null, () => stored);
  const warnings: string[] = [];
  const opened: Kit["opened"] = [];
  const details: string[] = [];
  const service = createPushAlertService({
    notifications,
    service: port,
    projectId: PROJECT,
    warn: (line) => warnings.push(line),
    openNavigation: async (target, app, mode) => void opened.push({ target, app, mode }),
    openIncident: (id) => void details.push(id),
  });
  // Wraps update so that the token store changes together with the inputs. The token is stored
  // before the inputs are passed on, so a send that follows from them reads the new one. Calling
  // the detached function works because the service keeps its state in a closure and does not use
  // this.
  const update = service.update;
  service.update = (next) => {
    stored = next.tokens?.idToken ?? null;
    update(next);
  };
  const inputs = (overrides: Partial<PushAlertInputs> = {}): PushAlertInputs => ({
    tokens: TOKENS,
    settings: DEFAULT_SETTINGS,
    enabled: true,
    fleet: false,
    settingsLoaded: true,
    ...overrides,
  });
  return { notifications, sent, warnings, opened, details, service, inputs };
}

const NAVIGATE = {
  notificationId: "n-1",
  actionId: "navigate",
  data: { incidentId: "inc-1", lat: -27.5, lng: 153, address: "Ann St" },
};
/**
 * A press on the alert itself rather than on its button. Its action is not Navigate, so it leads
 * to the incident's details and does not wait for the settings.
 */
const TAP = {
  notificationId: "n-2",
  actionId: "expo.modules.notifications.actions.DEFAULT",
  data: { incidentId: "inc-2" },
};

describe("push alert service: start-up", () => {
  it("declares the channel before any permission or token call, then the category", async () => {
    const k = kit();
    // Keeps the channel declaration pending until release() is called. The attempt awaits that
    // declaration first, so the permission call must not appear during the 10 ms pause below.
    const release = k.notifications.holdChannel();
    k.service.start();
    k.service.update(k.inputs());
    await new Promise((r) => setTimeout(r, 10));
    expect(k.notifications.calls).not.toContain("getPermission");

    release();
    await expect(k.service.registration()).resolves.toBe("registered");
    const calls = k.notifications.calls;
    expect(calls.indexOf("setChannel:incident")).toBeLessThan(
      calls.indexOf("setCategory:incident"),
    );
    expect(calls.indexOf("setCategory:incident")).toBeLessThan(calls.indexOf("getPermission"));
    expect(calls).toContain(`getPushToken:${PROJECT}`);
  });

  it("goes on when the channel and category cannot be declared, without a warning", async () => {
    const k = kit();
    // Both declarations swallow their own rejection, so the attempt that waits for them goes on
    // and nothing reaches warn.
    k.notifications.setChannel = async () => {
      throw new Error("no channels here");
    };
    k.notifications.setCategory = async () => {
      throw new Error("no categories here");
    };
    k.service.start();
    k.service.update(k.inputs());
    await expect(k.service.registration()).resolves.toBe("registered");
    expect(k.warnings).toEqual([]);
  });

  it("installs the handler once and answers from the latest settings and fleet flag", async () => {
    // The kit passes no clock, so the service reads the faked system time: 12:00 local time, which
    // lies inside the 11:00 to 13:00 quiet hours set below.
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 12, 0) });
    try {
      const k = kit();
      k.service.start();
      k.service.update(k.inputs({ enabled: false }));
      const quiet: Settings = {
        ...DEFAULT_SETTINGS,
        quietHoursEnabled: true,
        quietHoursStart: "11:00",
        quietHoursEnd: "13:00",
      };

      // The answer comes without any timer running: the platform drops slow ones.
      await expect(k.notifications.present({ suspicion: "ok" })).resolves.toMatchObject({
        shouldShowBanner: true,
      });
      k.service.update(k.inputs({ enabled: false, settings: quiet }));
      await expect(k.notifications.present({ suspicion: "ok" })).resolves.toMatchObject({
        shouldShowBanner: false,
      });
      // Inputs replace the earlier ones as a whole, so the quiet hours are back to the defaults
      // here and the hidden list entry comes from the fleet flag. The next update changes the
      // driver status alone, and the entry is shown again.
      k.service.update(k.inputs({ enabled: false, fleet: true }));
      await expect(k.notifications.present({ suspicion: "ok" })).resolves.toMatchObject({
        shouldShowList: false,
      });
      k.service.update(
        k.inputs({
          enabled: false,
          fleet: true,
          settings: { ...DEFAULT_SETTINGS, driverStatus: "available" },
        }),
      );
      await expect(k.notifications.present({ suspicion: "ok" })).resolves.toMatchObject({
        shouldShowList: true,
      });

      // Four updates, one installation: the handler reads the latest inputs when it is called and
      // need not be replaced.
      expect(k.notifications.handlerInstalls).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it("removes the listener and the handler when it stops", () => {
    const k = kit();
    k.service.start();
    k.service.update(k.inputs({ enabled: false }));
    k.service.stop();
    k.notifications.tap(TAP);
    expect(k.details).toEqual([]);
    expect(k.notifications.calls).toContain("removeHandler");
  });
});

describe("push alert service: registration", () => {
  it("asks nothing and sends nothing before the primer has been seen", async () => {
    const k = kit();
    k.service.start();
    k.service.update(k.inputs({ enabled: false }));
    // No attempt has started, so this is the initial promise, already resolved as "skipped".
    await k.service.registration();
    expect(k.notifications.calls).not.toContain("getPermission");
    expect(k.notifications.calls).not.toContain("requestPermission");
    expect(k.sent).toEqual([]);

    k.service.update(k.inputs({ enabled: true }));
    await expect(k.service.registration()).resolves.toBe("registered");
    // The kit has no preference sync, so the preferences go straight through the service and are
    // awaited within the attempt. Both lines are therefore present, in this order, once
    // registration() resolves.
    expect(k.sent).toEqual([
      "register:id-token-aaaa-1:ExponentPushToken[fake-device-0001]",
      "prefs:id-token-aaaa-1",
    ]);
  });

  it("waits for an ID token", async () => {
    const k = kit();
    k.service.start();
    // Without tokens no attempt is started, even though the primer is confirmed. The inputs that
    // follow change the ID token from null to a value, and that change starts one.
    k.service.update(k.inputs({ tokens: null }));
    await k.service.registration();
    expect(k.notifications.calls).not.toContain("getPermission");
    k.service.update(k.inputs());
    await expect(k.service.registration()).resolves.toBe("registered");
  });

  it("asks the user when permission is not granted yet, and registers on yes", async () => {
    const k = kit();
    k.notifications.permission = { granted: false, status: "undetermined" };
    // This answer carries only a status and no granted flag, and it must still count as a yes.
    k.notifications.dialogAnswer = { status: "granted" };
    k.service.start();
    k.service.update(k.inputs());
    await expect(k.service.registration()).resolves.toBe("registered");
    expect(k.notifications.calls).toContain("requestPermission");
  });

  it("stops quietly on a refusal and asks again on the next token change", async () => {
    const k = kit();
    k.notifications.permission = { granted: false, status: "denied" };
    k.notifications.dialogAnswer = { granted: false, status: "denied" };
    k.service.start();
    k.service.update(k.inputs());
    // The attempt clears its in-flight mark before this promise resolves. Waiting here lets the
    // later token change start a new attempt instead of joining this one.
    await expect(k.service.registration()).resolves.toBe("refused");
    expect(k.sent).toEqual([]);
    expect(k.warnings).toEqual([]);
    expect(k.service.isRegistered()).toBe(false);

    // Unchanged inputs do not ask again; a refreshed ID token does.
    k.service.update(k.inputs({ settings: { ...DEFAULT_SETTINGS, alertRadius: 20 } }));
    expect(k.notifications.calls.filter((c) => c === "requestPermission")).toHaveLength(1);
    k.notifications.dialogAnswer = { granted: true };
    k.service.update(k.inputs({ tokens: { ...TOKENS, idToken: "id-token-aaaa-2" } }));
    await expect(k.service.registration()).resolves.toBe("registered");
    expect(k.sent[0]).toBe("register:id-token-aaaa-2:ExponentPushToken[fake-device-0001]");
  });

  it("warns once on a token failure, never with a credential, and retries on the next change", async () => {
    const k = kit();
    // The failure comes before a push token exists, so no retry timer is set and only a token or
    // primer change tries again. The message contains the ID token to show that it is replaced in
    // the warning. The test leaves tokenError alone and still expects the second attempt to
    // succeed, so it counts on the fake to fail just once.
    k.notifications.tokenError = new Error("push service said no to id-token-aaaa-1");
    k.service.start();
    k.service.update(k.inputs());
    await expect(k.service.registration()).resolves.toBe("failed");
    expect(k.warnings).toEqual([
      "[usePushNotifications] registration failed: Error: push service said no to [redacted]",
    ]);

    k.service.update(k.inputs({ tokens: { ...TOKENS, idToken: "id-token-aaaa-2" } }));
    await expect(k.service.registration()).resolves.toBe("registered");
    expect(k.warnings).toHaveLength(1);
  });

  it("keeps the push token out of a failure's warning", async () => {
    // The service rejects after the push token was obtained, so that token is among the values
    // taken out of the warning.
    const k = kit({ fail: new Error("rejected ExponentPushToken[fake-device-0001]") });
    k.service.start();
    k.service.update(k.inputs());
    await expect(k.service.registration()).resolves.toBe("failed");
    expect(k.warnings).toHaveLength(1);
    expect(k.warnings[0]).not.toContain("fake-device-0001");
  });

  it("sends the ID token of the moment when it was refreshed during the permission dialog", async () => {
    const k = kit();
    k.notifications.permission = { granted: false };
    let answer: (granted: { granted: boolean }) => void = () => {};
    // Leaves the dialog open until the test calls answer, which becomes the resolver once the
    // service asks. The zero-delay timer below lets the pending promise steps run first; without
    // it, answer could still be the empty function.
    k.notifications.requestPermission = () => new Promise((resolve) => (answer = resolve));
    k.service.start();
    k.service.update(k.inputs());
    await new Promise((r) => setTimeout(r, 0));
    // An attempt is in flight, so this refresh starts no second one. The waiting attempt sends the
    // token it finds after the dialog closes, which is why both lines end up with the second ID
    // token.
    k.service.update(k.inputs({ tokens: { ...TOKENS, idToken: "id-token-aaaa-2" } }));
    answer({ granted: true });
    await expect(k.service.registration()).resolves.toBe("registered");
    expect(k.sent).toEqual([
      "register:id-token-aaaa-2:ExponentPushToken[fake-device-0001]",
      "prefs:id-token-aaaa-2",
    ]);
  });

  it("drops an attempt of an earlier start and registers once after a restart", async () => {
    const k = kit();
    // Holds the first attempt at its opening wait, so that stop and start happen while it is still
    // pending.
    const release = k.notifications.holdChannel();
    k.service.start();
    k.service.update(k.inputs());
    const first = k.service.registration();
    // A remount (development's double effects) stops and starts the service again.
    k.service.stop();
    k.service.start();
    k.service.update(k.inputs());
    release();
    // The restart raised the run number from 1 to 2. The old attempt still asks for permission and
    // a push token, then finds that its run is over and ends before the device is registered.
    await expect(first).resolves.toBe("skipped");
    await expect(k.service.registration()).resolves.toBe("registered");
    expect(k.sent.filter((s) => s.startsWith("register:"))).toHaveLength(1);
  });

  it("registers at most once per run, whatever signs in later", async () => {
    const k = kit();
    k.service.start();
    k.service.update(k.inputs());
    await k.service.registration();
    // Signing out does not reset the registered mark, so the next ID token starts nothing and
    // registration() returns the attempt that already settled.
    k.service.update(k.inputs({ tokens: null }));
    k.service.update(k.inputs({ tokens: { ...TOKENS, idToken: "id-token-bbbb-1" } }));
    await k.service.registration();
    expect(k.sent.filter((s) => s.startsWith("register:"))).toHaveLength(1);
  });
});

describe("push alert service: answers to alerts", () => {
  it("routes taps from the listener with the latest settings", () => {
    const k = kit();
    k.service.start();
    k.service.update(
      k.inputs({ enabled: false, settings: { ...DEFAULT_SETTINGS, navigationApp: "waze" } }),
    );
    // The recording callback pushes before its promise is returned, so opened can be read without
    // awaiting.
    k.notifications.tap(NAVIGATE);
    k.notifications.tap(TAP);
    expect(k.opened).toEqual([
      {
        target: { lat: -27.5, lng: 153, address: "Ann St" },
        app: "waze",
        mode: "start_navigation",
      },
    ]);
    expect(k.details).toEqual(["inc-2"]);
  });

  it("handles the answer that launched the app once, then clears it", () => {
    const k = kit({ launch: TAP });
    k.service.start();
    k.service.update(k.inputs({ enabled: false }));
    // The platform may deliver the same answer to the listener as well.
    k.notifications.tap(TAP);
    expect(k.details).toEqual(["inc-2"]);
    expect(k.notifications.calls).toContain("clearLaunchReply");
    expect(k.notifications.launchReply).toBeNull();

    // The launch reply was cleared after routing, so the second start finds none to route.
    k.service.stop();
    k.service.start();
    expect(k.details).toEqual(["inc-2"]);
  });

  it("routes a later answer to the same alert: Navigate does not take it out of the tray", () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 12, 0) });
    try {
      const k = kit();
      k.service.start();
      k.service.update(k.inputs({ enabled: false }));
      k.notifications.tap(NAVIGATE);
      // Back from the navigation app, the driver opens the same alert's details.
      jest.advanceTimersByTime(60_000);
      // The action is part of the key that marks a reply as handled, so a different action on the
      // same notification is a different reply.
      k.notifications.tap({ ...NAVIGATE, actionId: TAP.actionId });
      expect(k.details).toEqual(["inc-1"]);
      // And presses Navigate on it once more.
      jest.advanceTimersByTime(60_000);
      // The first Navigate is 120 seconds old by now, well beyond the 5 second echo window, so the
      // same key is routed again.
      k.notifications.tap(NAVIGATE);
      expect(k.opened).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it("holds a launching Navigate until the settings have loaded, so the driver's app opens", () => {
    const k = kit({ launch: NAVIGATE });
    k.service.start();
    // Before the first inputs the service holds only default settings marked as not loaded, so the
    // press is kept back.
    expect(k.opened).toEqual([]);
    k.service.update(k.inputs({ enabled: false, settingsLoaded: false }));
    expect(k.opened).toEqual([]);
    const loaded = {
      ...DEFAULT_SETTINGS,
      navigationApp: "apple_maps" as const,
      navigationMode: "show_route" as const,
    };
    // The new inputs are stored before the held press is released, so it is routed with this app
    // and mode. The release also empties the hold, and the update after it opens nothing more.
    k.service.update(k.inputs({ enabled: false, settings: loaded, settingsLoaded: true }));
    expect(k.opened).toEqual([
      {
        target: { lat: -27.5, lng: 153, address: "Ann St" },
        app: "apple_maps",
        mode: "show_route",
      },
    ]);
    k.service.update(k.inputs({ enabled: false, settings: loaded }));
    expect(k.opened).toHaveLength(1);
  });

  it("opens a held Navigate with what there is when the settings never load", () => {
    jest.useFakeTimers();
    try {
      const k = kit({ launch: NAVIGATE });
      k.service.start();
      k.service.update(k.inputs({ enabled: false, settingsLoaded: false }));
      // The wait starts at start(), not at the update, and lasts 2000 ms: nothing is open at 1999
      // ms, and the press goes out at 2000 ms with the settings of the moment.
      jest.advanceTimersByTime(NAVIGATE_WAIT_MS - 1);
      expect(k.opened).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(k.opened).toHaveLength(1);
      // Settings that load late find no held press, so it is not opened a second time.
      k.service.update(k.inputs({ enabled: false, settingsLoaded: true }));
      expect(k.opened).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it("opens the details of a launching tap at once", () => {
    const k = kit({ launch: TAP });
    k.service.start();
    // No inputs have been handed over yet: only Navigate depends on the settings, so details need
    // not wait.
    expect(k.details).toEqual(["inc-2"]);
  });

  it("survives a platform without launch answers", () => {
    const k = kit();
    k.notifications.getLaunchReply = () => {
      throw new Error("unavailable");
    };
    expect(() => k.service.start()).not.toThrow();
    // The listener is added before the launch reply is read, so a failure there leaves later taps
    // working.
    k.notifications.tap(TAP);
    expect(k.details).toEqual(["inc-2"]);
  });
});
