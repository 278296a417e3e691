/*
 * Drives the permission monitor through a fake platform whose statuses, failures and app-state
 * events the tests control. A check reads both statuses and writes the flags in one step, so tests
 * either wait for `settle` after `start` or await `refresh` before they look at the state.
 * Changing the fake's fields between checks plays the part of a user changing settings outside the
 * app.
 */
import { createPermissionMonitor, type PermissionPort } from "./permissionMonitor";

function fakePlatform(foreground: string, background: string) {
  const platform = {
    foreground,
    background,
    failing: false,
    appStateListener: null as ((state: string) => void) | null,
    remove: jest.fn(),
  };
  // The fields are looked up when the read runs, not when the port is made, so a test can change
  // them between checks. Being async, the throw reaches the monitor as a rejection.
  const read = (which: "foreground" | "background") => async () => {
    if (platform.failing) throw new Error("unreadable");
    return platform[which];
  };
  const port: PermissionPort = {
    getForegroundPermission: jest.fn(read("foreground")),
    getBackgroundPermission: jest.fn(read("background")),
    onAppStateChange(listener) {
      platform.appStateListener = listener;
      return { remove: platform.remove };
    },
  };
  return { platform, port };
}

/**
 * A timer fires only after the queued promise callbacks have run, which lets a check started
 * without being awaited finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("permission monitor", () => {
  it("checks both permissions when it starts", async () => {
    const { port } = fakePlatform("granted", "denied");
    const monitor = createPermissionMonitor(port);
    expect(monitor.getState().checking).toBe(true);
    monitor.start();
    await settle();
    expect(monitor.getState()).toEqual({
      foregroundGranted: true,
      backgroundGranted: false,
      checking: false,
      foregroundUndecided: false,
    });
  });

  it.each([
    ["undetermined", true],
    ["denied", false],
    ["granted", false],
  ])(
    "tells whether the platform could still ask for the foreground (%p: %p)",
    async (status, undecided) => {
      const { port } = fakePlatform(status, "denied");
      const monitor = createPermissionMonitor(port);
      monitor.start();
      await settle();
      expect(monitor.getState().foregroundUndecided).toBe(undecided);
    },
  );

  // Nothing is awaited here: both reads must have begun by the time `start` returns. Reading one
  // after the other would leave the background count at 0.
  it("reads both statuses at the same time", () => {
    const { port } = fakePlatform("granted", "denied");
    createPermissionMonitor(port).start();
    expect(port.getForegroundPermission).toHaveBeenCalledTimes(1);
    expect(port.getBackgroundPermission).toHaveBeenCalledTimes(1);
  });

  // Each foreground read parks its resolver in `answers`, so index 0 belongs to the first check
  // and index 1 to the second. The second is answered first and sets false; the first then
  // completes and overwrites it with true, although it began earlier.
  it("applies overlapping checks in the order they complete, the last winning", async () => {
    const answers: ((status: string) => void)[] = [];
    const read = () => new Promise<string>((resolve) => answers.push(resolve));
    const monitor = createPermissionMonitor({
      getForegroundPermission: read,
      getBackgroundPermission: () => Promise.resolve("denied"),
      onAppStateChange: () => ({ remove() {} }),
    });
    const first = monitor.refresh();
    const second = monitor.refresh();
    answers[1]("denied");
    await second;
    expect(monitor.getState().foregroundGranted).toBe(false);
    answers[0]("granted");
    await first;
    expect(monitor.getState().foregroundGranted).toBe(true);
  });

  it("reads again when the app returns to the foreground, and only then", async () => {
    const { platform, port } = fakePlatform("granted", "denied");
    const monitor = createPermissionMonitor(port);
    monitor.start();
    await settle();
    platform.background = "granted";
    // Going to the background must not trigger a read, so the newly granted status stays unseen
    // until "active" arrives.
    platform.appStateListener?.("background");
    await settle();
    expect(monitor.getState().backgroundGranted).toBe(false);
    platform.appStateListener?.("active");
    await settle();
    expect(monitor.getState().backgroundGranted).toBe(true);
  });

  // Covers a failure before any success, where `checking` stays true, and one after a success,
  // where the earlier values stay.
  it("keeps its values when a read fails", async () => {
    const { platform, port } = fakePlatform("granted", "granted");
    platform.failing = true;
    const monitor = createPermissionMonitor(port);
    monitor.start();
    await settle();
    expect(monitor.getState()).toEqual({
      foregroundGranted: false,
      backgroundGranted: false,
      checking: true,
      foregroundUndecided: false,
    });

    platform.failing = false;
    await monitor.refresh();
    platform.failing = true;
    // Were this status read, the flag would turn false; the failing read leaves it true.
    platform.foreground = "denied";
    await monitor.refresh();
    expect(monitor.getState()).toEqual({
      foregroundGranted: true,
      backgroundGranted: true,
      checking: false,
      foregroundUndecided: false,
    });
  });

  it("refresh completes with the new values set", async () => {
    const { platform, port } = fakePlatform("denied", "denied");
    const monitor = createPermissionMonitor(port);
    monitor.start();
    await settle();
    platform.foreground = "granted";
    await monitor.refresh();
    expect(monitor.getState().foregroundGranted).toBe(true);
  });

  it("removes its app-state subscription when stopped", () => {
    const { platform, port } = fakePlatform("granted", "granted");
    const monitor = createPermissionMonitor(port);
    monitor.start();
    // Stopping straight after starting works because the subscription is made synchronously,
    // before the first check completes.
    monitor.stop();
    expect(platform.remove).toHaveBeenCalledTimes(1);
  });
});
