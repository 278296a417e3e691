/*
 * Runs the heartbeat service together with the real background location code over a fake platform,
 * and checks when the driver is asked, when the updates start and stop, and that they outlive the
 * service. Each test begins from signed-in, off-duty fleet inputs; start creates the service, and
 * update merges a change into the last inputs, passes them on and waits for things to settle. The
 * tests then read the fakes: the platform's calls in order, the disclosure's counters and the
 * posted bodies.
 */
import type { AuthTokens } from "@/session";
import { mintIdToken } from "@/service/testing";
import { DEFAULT_SETTINGS, type Settings } from "@/settings";
import {
  FakeDisclosure,
  FakeLocation,
  fakeBackgroundPlatform,
  fix,
  flush,
  recordingPost,
} from "@/testing/fleetKit";
import { localServicesForFile } from "@/testing/localServices";

import { BACKGROUND_UPDATE_OPTIONS, createBackgroundLocation } from "./backgroundLocation";
import { BACKGROUND_LOCATION_TASK } from "./locationTask";
import { createUnitHeartbeat, type UnitHeartbeat, type UnitHeartbeatInputs } from "./unitHeartbeat";

const services = localServicesForFile();
/**
 * The clock stays here in every test of this file, so no second heartbeat can come from an
 * interval running out.
 */
const NOON = new Date(2026, 0, 15, 12, 0, 0).getTime();

let now: number;
let location: FakeLocation;
let platform: ReturnType<typeof fakeBackgroundPlatform>;
let disclosure: FakeDisclosure;
let net: ReturnType<typeof recordingPost>;
let service: UnitHeartbeat;
/**
 * The last full set given to the service; update builds the next one from it.
 */
let inputs: UnitHeartbeatInputs;

const tokens = (): AuthTokens => ({
  accessToken: "access",
  idToken: mintIdToken(services()),
  refreshToken: "refresh",
});
const status = (driverStatus: Settings["driverStatus"]): Settings => ({
  ...DEFAULT_SETTINGS,
  driverStatus,
});

/**
 * The first flush lets promise work reach the point of posting, idle waits for those posts, and
 * the second flush lets the work that follows their answers finish.
 */
async function settle(): Promise<void> {
  await flush();
  await net.idle();
  await flush();
}

/** A fleet driver's heartbeat over the background updates of `platform`. */
async function start(first: Partial<UnitHeartbeatInputs> = {}): Promise<void> {
  service = createUnitHeartbeat({
    // Read through a function, so the service sees the variable's value at each call.
    now: () => now,
    location,
    post: net.post,
    background: createBackgroundLocation(platform.port, BACKGROUND_LOCATION_TASK),
  });
  await update(first);
}

async function update(change: Partial<UnitHeartbeatInputs>): Promise<void> {
  // Changes add up: after a duty start, an update with only new tokens keeps the driver on duty.
  inputs = { ...inputs, ...change };
  service.update(inputs);
  await settle();
}

const sentStatuses = () => net.posted.map((p) => p.body.status);

beforeEach(async () => {
  await services().control.reset("empty");
  now = NOON;
  location = new FakeLocation();
  location.currentFix = fix(-27.47, 153.02, { speed: 0 });
  platform = fakeBackgroundPlatform();
  disclosure = new FakeDisclosure();
  net = recordingPost(() => services().apiBaseUrl);
  // Off duty at first, so that a test can make the duty start a step of its own.
  inputs = {
    tokens: tokens(),
    settings: status("off_duty"),
    isFleet: true,
    session: "authenticated",
    settingsLoaded: true,
    locationPrimerSeen: true,
    disclosure,
  };
});

afterEach(async () => {
  // Disposing comes first, so that no new post begins while the open ones finish. Every test must
  // have called start by then, and dispose must bear a second call, since one test disposes the
  // service itself.
  service.dispose();
  await net.idle();
});

describe("permissions in the driver's order", () => {
  it("only reads the foreground permission until the location primer was answered", async () => {
    await start({ locationPrimerSeen: false });
    expect(location.permissionRequests).toBe(0);
    expect(location.permissionReads).toBeGreaterThan(0);
    // Granted already (say, on an earlier run): it reports without having asked.
    expect(sentStatuses()).toEqual(["off_duty"]);

    await update({ locationPrimerSeen: true });
    // With the primer answered the service makes its request, though the permission is granted
    // already.
    expect(location.permissionRequests).toBe(1);
  });

  // The driver is on duty here, so the primer alone holds back the disclosure and the background
  // calls.
  it("starts no watch and asks nothing before the primer when permission was never given", async () => {
    location.permission = "undetermined";
    await start({ locationPrimerSeen: false, settings: status("available") });
    expect(location.permissionRequests).toBe(0);
    expect(location.watchesStarted).toBe(0);
    expect(disclosure.shown).toBe(0);
    expect(platform.calls).toEqual([]);
  });

  it("asks for background location once per duty start, after our disclosure's Continue", async () => {
    await start();
    await update({ settings: status("available") });
    expect(disclosure.visible).toBe(true);
    // At this point the system has only been read. The request waits for the driver's answer.
    expect(platform.calls).toEqual(["read background"]);
    // The status reaches the service at once, whatever the disclosure's answer will be.
    expect(sentStatuses()).toEqual(["off_duty", "available"]);

    disclosure.answer(true);
    await settle();
    expect(platform.calls).toEqual(["read background", "request background", "start"]);
    expect(platform.starts).toEqual([BACKGROUND_UPDATE_OPTIONS]);
    // Once the updates run, the foreground watch is gone, so the driver is not reported twice.
    expect(location.activeWatches).toBe(0);

    // A change between on-duty statuses and a return to the app ask nothing more.
    await update({ settings: status("en_route") });
    location.moveTo("background");
    location.moveTo("active");
    await settle();
    // Only the requests are counted, which leaves room for other calls on a return to the app.
    expect(platform.calls.filter((call) => call === "request background")).toHaveLength(1);
    expect(disclosure.shown).toBe(1);
  });

  it('after "Not now" asks nothing of the system and keeps reporting from the foreground', async () => {
    await start();
    await update({ settings: status("available") });
    disclosure.answer(false);
    await settle();
    expect(platform.calls).toEqual(["read background"]);
    expect(location.activeWatches).toBe(1);

    location.moveTo("background");
    location.moveTo("active");
    await settle();
    expect(disclosure.shown).toBe(1);
    expect(platform.calls).not.toContain("request background");

    // The next duty start shows it again.
    await update({ settings: status("off_duty") });
    // Going off duty forgets the "Not now". The new start uses another on-duty status, so the
    // disclosure is not tied to "available".
    await update({ settings: status("loaded") });
    expect(disclosure.shown).toBe(2);
  });

  it("shows no disclosure when background location is granted already", async () => {
    platform.state.background = "granted";
    await start();
    await update({ settings: status("available") });
    expect(disclosure.shown).toBe(0);
    // An exact log: with the permission read as granted, the start follows without a request.
    expect(platform.calls).toEqual(["read background", "start"]);
  });

  it("takes the disclosure away when the driver goes off duty before answering", async () => {
    await start();
    await update({ settings: status("available") });
    // The open question belongs to the duty start, so it ends with it and must not lead to a
    // request.
    await update({ settings: status("off_duty") });
    expect(disclosure.withdrawn).toBe(1);
    expect(platform.calls).not.toContain("request background");
  });

  it("keeps the driver's Continue when the ID token is refreshed while the disclosure is up", async () => {
    await start();
    await update({ settings: status("available") });
    const refreshed = { ...tokens(), idToken: mintIdToken(services(), { expiresIn: 7200 }) };
    // Guards the test itself: with two equal tokens the update would change nothing and prove
    // nothing.
    expect(refreshed.idToken).not.toBe(inputs.tokens!.idToken);
    await update({ tokens: refreshed });
    disclosure.answer(true);
    await settle();
    // The refresh must neither drop the waiting answer nor begin a second round of asking.
    expect(platform.calls.filter((call) => call === "request background")).toHaveLength(1);
    expect(platform.state.running).toBe(true);
    expect(location.activeWatches).toBe(0);
  });

  it("asks on a duty start made before the primer once the primer is answered", async () => {
    location.permission = "undetermined";
    await start({ locationPrimerSeen: false });
    await update({ settings: status("available") });
    expect(disclosure.shown).toBe(0);

    // Stands for the driver granting foreground location along with the primer.
    location.permission = "granted";
    await update({ locationPrimerSeen: true });
    expect(disclosure.visible).toBe(true);
    disclosure.answer(true);
    await settle();
    // One read in the whole log shows that the platform was left alone until the primer was
    // answered.
    expect(platform.calls).toEqual(["read background", "request background", "start"]);
  });
});

describe("tracking outlives the screen", () => {
  // The permission is granted up front, so no disclosure needs an answer. The check at the end
  // makes a failed setup show here and not as a false result later.
  async function onDutyAndRunning(): Promise<void> {
    platform.state.background = "granted";
    await start();
    await update({ settings: status("available") });
    expect(platform.state.running).toBe(true);
  }

  it("leaves the updates running when the service ends with the app's screen", async () => {
    await onDutyAndRunning();
    service.dispose();
    await settle();
    expect(platform.state.running).toBe(true);
    // An off-duty start logs no stop while nothing runs, as the exact logs above show, so a stop
    // here could only come from the dispose.
    expect(platform.calls).not.toContain("stop");
    expect(location.activeWatches).toBe(0);
  });

  // Both rows end the reason to track, unlike a dispose. Signing out changes the tokens and the
  // session together, as the service needs both to tell it from loading.
  it.each<[string, Partial<UnitHeartbeatInputs>]>([
    ["the driver goes off duty", { settings: status("off_duty") }],
    ["the user signs out", { tokens: null, session: "unauthenticated" }],
  ])("stops the updates when %s", async (_, change) => {
    await onDutyAndRunning();
    await update(change);
    expect(platform.state.running).toBe(false);
  });

  it("on a cold start while on duty, finds the running task and starts no second one", async () => {
    platform.state.running = true;
    platform.state.background = "granted";
    // The session and the settings are still being read: nothing is stopped meanwhile.
    await start({ tokens: null, session: "loading", settingsLoaded: false });
    // The session is known now, but the settings are not. The inputs still say "off_duty", and
    // acting on that would stop the task of a driver who is on duty.
    await update({ tokens: tokens(), session: "authenticated" });
    expect(platform.calls).toEqual([]);
    expect(platform.state.running).toBe(true);

    await update({ settingsLoaded: true, settings: status("en_route") });
    // Still an empty log: the running task is found without a read, a request or a start.
    expect(platform.calls).toEqual([]);
    expect(platform.state.running).toBe(true);
    expect(disclosure.shown).toBe(0);
    // The task reports; the foreground way does not run beside it.
    expect(location.activeWatches).toBe(0);
  });

  // The same beginning as the cold start above, but the session turns out to be gone. Null tokens
  // stop the task only once the session is no longer loading.
  it("on a start whose session has lapsed, stops a task left running", async () => {
    platform.state.running = true;
    await start({ tokens: null, session: "loading", settingsLoaded: false });
    expect(platform.state.running).toBe(true);
    await update({ session: "unauthenticated", settingsLoaded: true });
    expect(platform.state.running).toBe(false);
  });
});
