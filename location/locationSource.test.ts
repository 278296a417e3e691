/*
 * Drives a location source through a fake service in which permission answers, first fixes and
 * watch starts are promises settled by hand. A run asks for permission, takes one fix and then
 * starts a watch, and the tests stop, restart or fail it between those steps. After each answer
 * they call settle() so that the source can reach its next request. The common rule is that a
 * stopped run may change nothing more, however late its answers come.
 */
import { deferred, type Deferred } from "@/testing/deferred";

import type { DevicePosition as Position } from "./distance";
import { createLocationSource, INITIAL_LOCATION_STATE, type LocationPort } from "./locationSource";

/**
 * One watchPosition call: started is the promise the source waits on, and onFix is the callback it
 * passed in. The source gets hold of remove only when a test resolves started with it.
 */
interface Watch {
  started: Deferred<{ remove(): void }>;
  onFix(position: Position): void;
  remove: jest.Mock;
}

/** A location service whose every answer the test gives by hand. */
function fakeLocationService() {
  // Requests are kept in call order, so index 0 is the first one made. An entry exists only once
  // the source has made that call, which is why tests settle before reaching for fixes[0] or
  // watches[0].
  const permissions: Deferred<string>[] = [];
  const fixes: Deferred<Position>[] = [];
  const watches: Watch[] = [];
  const port: LocationPort = {
    requestForegroundPermission: jest.fn(() => {
      const answer = deferred<string>();
      permissions.push(answer);
      return answer.promise;
    }),
    getCurrentPosition: jest.fn(() => {
      const fix = deferred<Position>();
      fixes.push(fix);
      return fix.promise;
    }),
    watchPosition: jest.fn((onFix: (position: Position) => void) => {
      const watch: Watch = { started: deferred(), onFix, remove: jest.fn() };
      watches.push(watch);
      return watch.started.promise;
    }),
  };
  return { port, permissions, fixes, watches };
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, including those they
 * queue in turn. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const BRISBANE: Position = { latitude: -27.4698, longitude: 153.0251 };
const GOLD_COAST: Position = { latitude: -28.0167, longitude: 153.4 };

/** A settled source that has no position and counts location as off. */
const SETTLED_OFF = { location: null, permissionGranted: false, requesting: false };

/**
 * The permission request is already pending when this returns, so permissions[0] can be answered
 * without settling first.
 */
function startedSource() {
  const service = fakeLocationService();
  const source = createLocationSource(service.port);
  source.start();
  return { service, source };
}

/** Lets a run reach its watch and hands the watch its handle. */
async function startWatching(service: ReturnType<typeof fakeLocationService>, run = 0) {
  service.permissions[run].resolve("granted");
  await settle();
  service.fixes[run].resolve(BRISBANE);
  await settle();
  const watch = service.watches[run];
  watch.started.resolve({ remove: watch.remove });
  await settle();
  return watch;
}

describe("location source", () => {
  it("takes a first fix, then follows the watch", async () => {
    const { service, source } = startedSource();
    // Starting alone changes no state; the first change waits for the permission answer.
    expect(source.getState()).toEqual(INITIAL_LOCATION_STATE);

    const watch = await startWatching(service);
    expect(source.getState()).toEqual({
      location: BRISBANE,
      permissionGranted: true,
      requesting: false,
    });
    watch.onFix(GOLD_COAST);
    expect(source.getState().location).toEqual(GOLD_COAST);
  });

  // A rejected request ends in the same state as a refusal, and the error does not escape.
  it.each([
    ["denied", (answer: Deferred<string>) => answer.resolve("denied")],
    ["failing", (answer: Deferred<string>) => answer.reject(new Error("no service"))],
  ])("a %s permission request settles without a fix or a watch", async (_case, answer) => {
    const { service, source } = startedSource();
    answer(service.permissions[0]);
    await settle();
    expect(source.getState()).toEqual(SETTLED_OFF);
    expect(service.port.getCurrentPosition).not.toHaveBeenCalled();
    expect(service.port.watchPosition).not.toHaveBeenCalled();
  });

  // The first fix is optional: without it the location stays null until the watch reports one.
  it("goes on to the watch when the first fix fails", async () => {
    const { service, source } = startedSource();
    service.permissions[0].resolve("granted");
    await settle();
    service.fixes[0].reject(new Error("timeout"));
    await settle();
    const watch = service.watches[0];
    watch.started.resolve({ remove: watch.remove });
    await settle();
    expect(source.getState()).toEqual({
      location: null,
      permissionGranted: true,
      requesting: false,
    });
    watch.onFix(GOLD_COAST);
    expect(source.getState().location).toEqual(GOLD_COAST);
  });

  // permissionGranted ends false although the user granted it, because without a watch no further
  // positions will come.
  it("counts location as off when the watch cannot start, keeping the first fix", async () => {
    const { service, source } = startedSource();
    service.permissions[0].resolve("granted");
    await settle();
    service.fixes[0].resolve(BRISBANE);
    await settle();
    service.watches[0].started.reject(new Error("watch refused"));
    await settle();
    expect(source.getState()).toEqual({
      location: BRISBANE,
      permissionGranted: false,
      requesting: false,
    });
  });

  it("discards the permission answer of a stopped run and asks for nothing more", async () => {
    const { service, source } = startedSource();
    source.stop();
    service.permissions[0].resolve("granted");
    await settle();
    // Stopping does not settle the state either: it stays as it was before the run.
    expect(source.getState()).toEqual(INITIAL_LOCATION_STATE);
    expect(service.port.getCurrentPosition).not.toHaveBeenCalled();
  });

  it("starts no watch when stopped during the first fix, and drops that fix", async () => {
    const { service, source } = startedSource();
    service.permissions[0].resolve("granted");
    await settle();
    // The fix has been requested but not answered here, so the source has to check again after
    // that wait, before it stores the position or starts a watch.
    source.stop();
    service.fixes[0].resolve(BRISBANE);
    await settle();
    expect(source.getState().location).toBeNull();
    expect(service.port.watchPosition).not.toHaveBeenCalled();
  });

  it("removes at once a watch that finishes starting after the stop; it never delivers", async () => {
    const { service, source } = startedSource();
    service.permissions[0].resolve("granted");
    await settle();
    service.fixes[0].resolve(BRISBANE);
    await settle();
    // The watch has been asked for but its handle has not arrived, so stop() has nothing to remove
    // yet. The source must remove it when the start completes, or it would go on running with no
    // owner.
    source.stop();
    const watch = service.watches[0];
    watch.started.resolve({ remove: watch.remove });
    await settle();
    expect(watch.remove).toHaveBeenCalledTimes(1);
    watch.onFix(GOLD_COAST);
    // BRISBANE arrived before the stop, so it is kept; only what comes afterwards is dropped.
    expect(source.getState().location).toEqual(BRISBANE);
  });

  it("removes the running watch on stop and ignores its later reports", async () => {
    const { service, source } = startedSource();
    const watch = await startWatching(service);
    source.stop();
    expect(watch.remove).toHaveBeenCalledTimes(1);
    // The fake's remove does not silence onFix, so this late report reaches the source, which has
    // to ignore it by itself.
    watch.onFix(GOLD_COAST);
    expect(source.getState().location).toEqual(BRISBANE);
  });

  it("ignores a stopped run's answers after a new run has started", async () => {
    const { service, source } = startedSource();
    source.stop();
    source.start();
    // The second run is answered first. If the first run's late "granted" still counted, it would
    // overwrite the denial and ask for a fix.
    service.permissions[1].resolve("denied");
    await settle();
    service.permissions[0].resolve("granted");
    await settle();
    expect(source.getState()).toEqual(SETTLED_OFF);
    expect(service.port.getCurrentPosition).not.toHaveBeenCalled();
  });

  it("moves requesting only once: a later run does not turn it back on", async () => {
    const { service, source } = startedSource();
    await startWatching(service);
    source.stop();
    source.start();
    // The second run's permission request is still unanswered here, yet the state remains the one
    // the first run left.
    expect(service.port.requestForegroundPermission).toHaveBeenCalledTimes(2);
    expect(source.getState()).toEqual({
      location: BRISBANE,
      permissionGranted: true,
      requesting: false,
    });
  });

  it("when disabled asks for nothing and only settles requesting", () => {
    const service = fakeLocationService();
    const source = createLocationSource(service.port);
    // No settle() follows, so the state has to change within the call itself.
    source.disable();
    expect(service.port.requestForegroundPermission).not.toHaveBeenCalled();
    expect(source.getState()).toEqual(SETTLED_OFF);
  });

  it("notifies subscribers only when its state changes", async () => {
    const service = fakeLocationService();
    const source = createLocationSource(service.port);
    const listener = jest.fn();
    source.subscribe(listener);
    source.start();
    service.permissions[0].resolve("denied");
    await settle();
    // The denial has already led to the state that disable() sets, so the count must not grow. It
    // is read here, not fixed, because the number of notices during a run is not the point.
    const calls = listener.mock.calls.length;
    source.disable();
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it("keeps the held position, and notifies no one, for a fix at the same coordinates", async () => {
    const { service, source } = startedSource();
    const watch = await startWatching(service);
    const held = source.getState().location;
    const listener = jest.fn();
    source.subscribe(listener);
    // The copy has equal coordinates but is a new object, so toBe below proves that the held one
    // was not replaced.
    watch.onFix({ ...BRISBANE });
    expect(source.getState().location).toBe(held);
    expect(listener).not.toHaveBeenCalled();
    // A real move does notify, which shows that the silence before it was not a lost subscription.
    watch.onFix(GOLD_COAST);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
