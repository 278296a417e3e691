/*
 * Checks how the heartbeat service chooses between two ways of reporting: a foreground watch that
 * posts at intervals, and background updates that take over for an on-duty fleet driver. The
 * background is a fake that answers when a test tells it to, so the time before the answer can be
 * checked too. Posts go to a local service: net.posted holds what was sent, control.heartbeats()
 * what was accepted. The clock is a variable moved by hand, and start, update and watchUpdate
 * settle before they return.
 */
import type { AuthTokens } from "@/session";
import { mintIdToken } from "@/service/testing";
import { DEFAULT_SETTINGS, type Settings } from "@/settings";
import { deferred } from "@/testing/deferred";
import {
  FakeBackground,
  FakeDisclosure,
  FakeLocation,
  fix,
  flush,
  recordingPost,
} from "@/testing/fleetKit";
import { localServicesForFile } from "@/testing/localServices";

import { createUnitHeartbeat, type UnitHeartbeat, type UnitHeartbeatInputs } from "./unitHeartbeat";

const services = localServicesForFile();

// Local clock times, since quiet hours are read on the phone's own clock.
const NOON = new Date(2026, 0, 15, 12, 0, 0).getTime();
/**
 * Falls within the default quiet hours: the tests switch them on without setting their times.
 */
const LATE = new Date(2026, 0, 15, 23, 0, 0).getTime();

const HERE = { latitude: -27.4698, longitude: 153.0251 };

let now: number;
let location: FakeLocation;
let background: FakeBackground;
let disclosure: FakeDisclosure;
let net: ReturnType<typeof recordingPost>;
/**
 * Null until start runs, so the cleanup also works for a test that fails before that.
 */
let service: UnitHeartbeat | null;

beforeEach(async () => {
  await services().control.reset("empty");
  now = NOON;
  location = new FakeLocation();
  location.currentFix = fix(HERE.latitude, HERE.longitude, { speed: 0, heading: 45 });
  background = new FakeBackground();
  disclosure = new FakeDisclosure();
  net = recordingPost(() => services().apiBaseUrl);
  service = null;
});

afterEach(async () => {
  service?.dispose();
  await net.idle();
});

/**
 * The default is worked out at each call, so a token is minted only when the test brings none.
 */
const tokens = (idToken = mintIdToken(services())): AuthTokens => ({
  accessToken: "access",
  idToken,
  refreshToken: "refresh",
});

const settingsWith = (fields: Partial<Settings> = {}): Settings => ({
  ...DEFAULT_SETTINGS,
  ...fields,
});

type Inputs = UnitHeartbeatInputs;

/** Starts the service with the inputs (signed in, settings read, primer answered). */
async function start(inputs: Partial<Inputs> = {}): Promise<Inputs> {
  const full: Inputs = {
    tokens: tokens(),
    settings: settingsWith(),
    isFleet: false,
    session: "authenticated",
    settingsLoaded: true,
    locationPrimerSeen: true,
    disclosure,
    ...inputs,
  };
  // A test that passes null tokens means signed out, unless it names a session itself. Otherwise
  // the inputs would claim a signed-in session without tokens.
  if (full.tokens === null && inputs.session === undefined) full.session = "unauthenticated";
  service = createUnitHeartbeat({ now: () => now, location, post: net.post, background });
  // Must come before the service's update: the first heartbeat goes out during it, with the token
  // the store holds at that moment.
  net.tokenStore.idToken = full.tokens?.idToken ?? null;
  service.update(full);
  await settle();
  return full;
}

async function update(inputs: Inputs): Promise<void> {
  // The store changes before the service hears of it, as in start.
  net.tokenStore.idToken = inputs.tokens?.idToken ?? null;
  service!.update(inputs);
  await settle();
}

/**
 * Work may lead to posts, and their answers to more work, so the promises are flushed on both
 * sides of the wait.
 */
async function settle(): Promise<void> {
  await flush();
  await net.idle();
  await flush();
}

/** A watch update at `at` ms after the start. */
async function watchUpdate(at: number, speed: number | null = 0): Promise<void> {
  // The clock moves before the fix arrives, because the service measures the interval at that
  // moment. The time counts from the start and not from the last update: 10000 and then 20000 are
  // ten seconds apart.
  now = NOON + at;
  // The position shifts with the time, by 0.012 degrees at 120000 ms, so updates at different
  // times differ.
  location.emit(fix(HERE.latitude + at / 1e7, HERE.longitude, { speed, heading: 180 }));
  await settle();
}

const sent = () => net.posted.map((p) => p.body);

describe("the foreground way", () => {
  it("sends the first fix at once, with the status and the moment of sending", async () => {
    // The fix is years old, yet the expected time is NOON. The background task differs here: it
    // sends the fix's own time.
    location.currentFix = fix(HERE.latitude, HERE.longitude, { speed: null }, Date.UTC(2020, 0, 1));
    await start();

    expect(await services().control.heartbeats()).toEqual([
      expect.objectContaining({
        ...{ lat: HERE.latitude, lng: HERE.longitude, speed: null, heading: null },
        status: "off_duty",
        ts: new Date(NOON).toISOString(),
      }),
    ]);
    expect(location.activeWatches).toBe(1);
    // Not a fleet driver: nothing to start in the background, and a stale task is stopped.
    expect(background.asked).toBe(0);
    expect(background.stops).toBe(1);
  });

  // The speed of the new update sets the wait, not that of the heartbeat before it, which had
  // speed 0. At 1.4 m/s an update at 29999 ms is held back and one at 30000 ms goes out.
  it.each([
    ["no speed", null, 120000],
    ["walking pace", 1.4, 30000],
    ["motorway speed", 16.7, 15000],
  ])(
    "with %s (%p m/s) waits %p ms after the last answered heartbeat",
    async (_, speed, interval) => {
      await start();
      await watchUpdate(interval - 1, speed);
      expect(sent()).toHaveLength(1);
      await watchUpdate(interval, speed);
      expect(sent()).toHaveLength(2);
      expect(sent()[1]).toMatchObject({ speed, ts: new Date(NOON + interval).toISOString() });
      expect(await services().control.heartbeats()).toHaveLength(2);
    },
  );

  it("does not count a heartbeat answered with 401 as sent: the next update tries again", async () => {
    // A negative lifetime mints a token that has expired already.
    await start({ tokens: tokens(mintIdToken(services(), { expiresIn: -120 })) });
    expect(sent()).toHaveLength(1);
    expect(await services().control.heartbeats()).toEqual([]);
    // The store has a valid token by the next update, which goes out at once.
    net.tokenStore.idToken = mintIdToken(services());
    // Ten seconds at 20 m/s is less than the 15 s wait at motorway speed, so this update would be
    // held back had the refused heartbeat counted.
    await watchUpdate(10000, 20);
    expect(sent()).toHaveLength(2);
    expect(await services().control.heartbeats()).toHaveLength(1);
    // Now one was accepted, the interval counts from it.
    await watchUpdate(20000, 20);
    // Twenty seconds after the first attempt but only ten after the accepted one. Counting from
    // the refused attempt would have sent a third.
    expect(sent()).toHaveLength(2);
  });

  it("tries again with the next update after a heartbeat that got no answer", async () => {
    await services().control.refuseConnections(60000);
    await start();
    await services().control.refuseConnections(0);
    // 10000 ms is shorter than each wait in the table above, so the update goes out only because
    // the first heartbeat got no answer.
    await watchUpdate(10000, 0);
    expect(sent()).toHaveLength(2);
    expect(await services().control.heartbeats()).toHaveLength(1);
  });

  it("sends the first fix after a status change at once, whatever the interval", async () => {
    const inputs = await start();
    // One second is far too short for any interval, so only the restart after the status change
    // explains the second heartbeat.
    now += 1000;
    await update({ ...inputs, settings: settingsWith({ driverStatus: "en_route" }) });
    expect(sent().map((b) => b.status)).toEqual(["off_duty", "en_route"]);
    // The old watch made way for the new one.
    expect(location.activeWatches).toBe(1);
    expect(location.watchesRemoved).toBe(1);
  });

  it("restarts nothing after a refresh; the next heartbeat carries the token of its moment", async () => {
    const inputs = await start();
    const refreshed = tokens(mintIdToken(services(), { expiresIn: 7200 }));
    await update({ ...inputs, tokens: refreshed });
    expect(net.posted.map((p) => p.idToken)).toEqual([inputs.tokens!.idToken]);
    // New tokens alone must not replace the watch: a restart would send a first fix at once,
    // outside the interval.
    expect(location.watchesRemoved).toBe(0);
    await watchUpdate(120000, 0);
    // The watch is still the old one, but the token is read as each heartbeat is sent.
    expect(net.posted.map((p) => p.idToken)).toEqual([inputs.tokens!.idToken, refreshed.idToken]);
    expect(await services().control.heartbeats()).toHaveLength(2);
  });

  it("sends nothing in quiet hours", async () => {
    now = LATE;
    const quiet = settingsWith({ quietHoursEnabled: true });
    const inputs = await start({ settings: quiet });
    location.emit(fix(HERE.latitude, HERE.longitude, { speed: 30 }));
    // Ten minutes on, 23:10, is still in quiet hours and longer than the longest interval, so only
    // the quiet hours hold this update back.
    now = LATE + 600000;
    location.emit(fix(HERE.latitude, HERE.longitude, { speed: 30 }));
    await settle();
    expect(sent()).toEqual([]);

    // The latest settings count: quiet hours turned off, the next update goes out.
    await update({ ...inputs, settings: { ...quiet, quietHoursEnabled: false } });
    // The change of settings sends nothing by itself and takes no new first fix. It counts from
    // the next update.
    expect(sent()).toEqual([]);
    location.emit(fix(HERE.latitude, HERE.longitude, { speed: 30 }));
    await settle();
    expect(sent()).toHaveLength(1);
  });

  it("sends nothing while the app is not active", async () => {
    // Set before the start, so the first fix is held back as well as the later update.
    location.state = "background";
    await start();
    location.emit(fix(HERE.latitude, HERE.longitude, { speed: 30 }));
    await settle();
    expect(sent()).toEqual([]);
  });

  // Quiet hours bind the foreground way even for a driver on duty, whereas the background task
  // pays them no heed.
  it("sends nothing for an on-duty driver whose background location was refused, in quiet hours", async () => {
    now = LATE;
    await start({
      isFleet: true,
      settings: settingsWith({ quietHoursEnabled: true, driverStatus: "available" }),
    });
    background.answer(false);
    await settle();
    location.emit(fix(HERE.latitude, HERE.longitude, { speed: 30 }));
    await settle();
    expect(sent()).toEqual([]);
    // The watch stays while it is silent, ready for when the quiet hours end.
    expect(location.activeWatches).toBe(1);
  });

  it("asks for permission again at the next start after a refusal, and starts nothing until then", async () => {
    location.permission = "denied";
    const inputs = await start();
    expect(location.watchesStarted).toBe(0);
    expect(sent()).toEqual([]);

    location.permission = "granted";
    await update({ ...inputs, settings: settingsWith({ driverStatus: "available" }) });
    // One request for each start. The status change brings the second start; nothing asks again in
    // between.
    expect(location.permissionRequests).toBe(2);
    expect(sent()).toHaveLength(1);
  });

  it("still starts the watch when the first fix fails", async () => {
    location.currentFix = new Error("no fix");
    await start();
    expect(sent()).toEqual([]);
    // Nothing was sent before, so no interval applies and the first update goes out.
    await watchUpdate(10000);
    expect(sent()).toHaveLength(1);
  });

  it("removes a watch whose start completes only after the way was stopped", async () => {
    // Holds the watch's start open, so that the dispose falls between asking for the watch and
    // getting it. The watch can only be removed once it arrives; forgetting it would leave it
    // running with no owner.
    const gate = deferred<void>();
    location.watchGate = gate.promise;
    await start();
    service!.dispose();
    gate.resolve();
    await settle();
    expect(location.watchesStarted).toBe(1);
    expect(location.activeWatches).toBe(0);
  });

  it("does not run while signed out", async () => {
    await start({ tokens: null });
    expect(location.permissionRequests).toBe(0);
    // A task left over from an earlier run has nobody to report for, so it is stopped even though
    // this service started none.
    expect(background.stops).toBe(1);
  });
});

describe("the background way", () => {
  // Built while the file loads, so it holds no tokens: minting them needs the running service.
  const ON_DUTY = { isFleet: true, settings: settingsWith({ driverStatus: "available" }) };

  it("removes the foreground watch as soon as the background start answers true", async () => {
    await start(ON_DUTY);
    // While the answer is pending the foreground way reports.
    expect(sent().map((b) => b.status)).toEqual(["available"]);
    expect(location.activeWatches).toBe(1);

    background.answer(true);
    await settle();
    expect(location.activeWatches).toBe(0);
    // Ten minutes at 30 m/s is past every interval, so silence shows that no watch is listening.
    await watchUpdate(600000, 30);
    expect(sent()).toHaveLength(1);
  });

  it("keeps the foreground way when the background start fails", async () => {
    await start(ON_DUTY);
    // A start that fails must leave the watch alone, or the driver would not be reported at all.
    background.answer(new Error("Foreground service cannot be started"));
    await settle();
    await watchUpdate(120000);
    expect(sent()).toHaveLength(2);
  });

  it("does not restart anything for a change between on-duty statuses", async () => {
    const inputs = await start(ON_DUTY);
    background.answer(true);
    await settle();
    await update({ ...inputs, settings: settingsWith({ driverStatus: "loaded" }) });
    expect(background.asked).toBe(1);
    expect(location.watchesStarted).toBe(1);
    // In the foreground a new status is sent at once. Here the running task reads the stored
    // status at its next wake-up, so the service sends nothing.
    expect(sent()).toHaveLength(1);
  });

  it("stops the task and reports off duty from the foreground when the driver goes off duty", async () => {
    const inputs = await start(ON_DUTY);
    background.answer(true);
    await settle();
    // Counted from here, since stops made earlier are not what this test is about.
    const stopsBefore = background.stops;

    now += 5000;
    await update({ ...inputs, settings: settingsWith({ driverStatus: "off_duty" }) });
    expect(background.stops).toBe(stopsBefore + 1);
    // The foreground way starts anew after the stop, and its first fix carries the new status
    // without waiting for an interval.
    expect(sent().map((b) => b.status)).toEqual(["available", "off_duty"]);
    expect(location.activeWatches).toBe(1);
    expect((await services().control.heartbeats()).map((b) => b.status)).toEqual([
      "available",
      "off_duty",
    ]);
  });

  it("drops a background answer that arrives after the inputs changed", async () => {
    const inputs = await start(ON_DUTY);
    await update({ ...inputs, settings: settingsWith({ driverStatus: "off_duty" }) });
    // This answers the question asked while on duty. Taking it as current would remove the watch
    // of a driver who is now off duty.
    background.answer(true);
    await settle();
    // Still reporting from the foreground.
    expect(location.activeWatches).toBe(1);
    await watchUpdate(120000);
    expect(sent().map((b) => b.status)).toEqual(["available", "off_duty", "off_duty"]);
  });

  it("waits for the app to be active before starting, and checks again on every return", async () => {
    location.state = "background";
    await start(ON_DUTY);
    expect(background.asked).toBe(0);

    location.moveTo("active");
    // Checked without settling: the question is asked during the move to active itself.
    expect(background.asked).toBe(1);
    background.answer(true);
    await settle();
    expect(location.activeWatches).toBe(0);

    location.moveTo("background");
    location.moveTo("active");
    // Asked again even though the last answer was true, so updates that ended meanwhile would be
    // noticed.
    expect(background.asked).toBe(2);
  });

  it("asks again on a return to the foreground after a failed start, not after a refusal", async () => {
    await start(ON_DUTY);
    background.answer(new Error("Foreground service cannot be started"));
    await settle();
    location.moveTo("background");
    location.moveTo("active");
    // An error says nothing about the driver's wish, so the return tries again, and the count goes
    // from 1 to 2.
    expect(background.asked).toBe(2);

    background.answer(false);
    await settle();
    location.moveTo("background");
    location.moveTo("active");
    // A refusal stands for this duty start: the count stays at 2, and the foreground watch goes on
    // reporting.
    expect(background.asked).toBe(2);
    expect(location.activeWatches).toBe(1);
  });

  it("stops the task when the user signs out", async () => {
    const inputs = await start(ON_DUTY);
    background.answer(true);
    await settle();
    const stopsBefore = background.stops;

    await update({ ...inputs, tokens: null, session: "unauthenticated" });
    expect(background.stops).toBe(stopsBefore + 1);
    // Signing out brings no foreground watch in place of the task, unlike going off duty.
    expect(location.activeWatches).toBe(0);
  });
});
