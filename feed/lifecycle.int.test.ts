/*
 * Runs a live feed against local services while the test moves the app between foreground and
 * background and cuts or restores the network. Sockets and requests are real enough to be counted
 * by the recording network, whereas the feed's delays sit on a manual clock and can be read as
 * pending timeouts. Most tests settle a feed first, note the request count, trigger a change, and
 * then wait for the new socket and its snapshot.
 */
import { localServicesForFile } from "@/testing/localServices";
import {
  ManualClock,
  manualLifecycle,
  recordingNetwork,
  settled,
  startTestFeed,
  waitUntil,
  type RecordingNetwork,
} from "@/testing/feedTestKit";

import type { IncidentFeed, IncidentFeedPorts } from "./incidentFeed";
import { BACKGROUND_CLOSE_MS } from "./reconnect";

const services = localServicesForFile();
let clock: ManualClock;
let net: RecordingNetwork;
let life: ReturnType<typeof manualLifecycle>;
const feeds: IncidentFeed[] = [];

beforeEach(async () => {
  await services().control.reset();
  clock = new ManualClock(Date.now());
  net = recordingNetwork();
  life = manualLifecycle();
});

afterEach(async () => {
  // `splice(0)` also empties the array, so `feeds[0]` in a later test is that test's own feed.
  feeds.splice(0).forEach((feed) => feed.dispose());
  await services().control.refuseConnections(0);
  await net.idle();
});

async function settledFeed(overrides: Partial<IncidentFeedPorts> = {}): Promise<IncidentFeed> {
  const feed = startTestFeed(services(), net, clock, { lifecycle: life.port, ...overrides });
  // Registered before settling, so a feed that fails to settle is still disposed.
  feeds.push(feed);
  return settled(feed, net);
}

const listRequests = () => net.requests.length;
/**
 * 1 is the WebSocket OPEN state. A socket not created yet gives undefined and so false, which lets
 * callers poll for it early.
 */
const isOpen = (index: number) => net.sockets[index]?.socket.readyState === 1;

/** Cuts the stream while new connections are refused, and waits for the reconnect to be pending. */
async function streamLostInATunnel(): Promise<void> {
  // Refusing comes before dropping; the other way round, a quick reconnect could get through.
  await services().control.refuseConnections(600000);
  await services().control.dropStreams();
  await net.sockets[0].closed;
  await waitUntil(() => clock.pendingTimeouts().length === 1, "the pending reconnect");
}

/** The stream of socket `index` opened and the open's snapshot landed. */
async function reopened(index: number, requestsBefore: number): Promise<void> {
  // `requestsBefore` has to be counted before the trigger, or the fresh snapshot may already be
  // included and the wait would never end.
  await waitUntil(() => isOpen(index), `socket ${index} to open`);
  await waitUntil(() => listRequests() === requestsBefore + 1, "the fresh snapshot");
  await net.idle();
}

describe("a live feed and the app's life cycle", () => {
  it.each<[string, () => void]>([
    ["the app returns to the foreground", () => (life.moveTo("background"), life.moveTo("active"))],
    ["the network comes back", () => life.networkReturns()],
  ])("reconnects at once when %s, without waiting out the back-off", async (_, back) => {
    const feed = await settledFeed();
    await streamLostInATunnel();
    expect(clock.pendingTimeouts()).toEqual([5000]);
    // Connections must be accepted again first, since the attempt that follows comes at once.
    await services().control.refuseConnections(0);

    const before = listRequests();
    // The manual clock is not advanced from here on, so the new stream cannot come from the 5000
    // ms timeout running out.
    back();
    await reopened(1, before);
    expect(clock.pendingTimeouts()).toEqual([]);
    expect(feed.getHealth().phase).toBe("open");
    expect(feed.getSnapshot().incidents.length).toBeGreaterThan(0);
  });

  it("after the network returns, opens a new stream even when the old one has not noticed", async () => {
    await settledFeed();
    const before = listRequests();
    life.networkReturns();
    await reopened(1, before);
    // The old socket's close must not start another reconnect: the count stays at two.
    await net.sockets[0].closed;
    expect(net.sockets).toHaveLength(2);
  });

  it("fetches a fresh snapshot on a return to the foreground while its stream stayed open", async () => {
    await settledFeed();
    life.moveTo("background");
    // One millisecond short of the limit, so the stream is still open on return.
    clock.advance(BACKGROUND_CLOSE_MS - 1);
    const before = listRequests();
    life.moveTo("active");
    await waitUntil(() => listRequests() === before + 1, "the fresh snapshot");
    await net.idle();
    // The same stream: no close was due, and none is pending now.
    expect(net.sockets).toHaveLength(1);
    expect(isOpen(0)).toBe(true);
    expect(clock.pendingTimeouts()).toEqual([]);
  });

  it("closes its stream after 15 s in the background and opens it again on return", async () => {
    await settledFeed();
    life.moveTo("background");
    clock.advance(BACKGROUND_CLOSE_MS - 1);
    expect(isOpen(0)).toBe(true);
    clock.advance(1);
    await net.sockets[0].closed;
    // A real pause, as the manual clock does not move by itself: it gives an unwanted reconnect
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Closed on purpose: nothing reconnects in the background, not even a network return.
    life.networkReturns();
    expect(clock.pendingTimeouts()).toEqual([]);
    expect(net.sockets).toHaveLength(1);

    const before = listRequests();
    life.moveTo("active");
    await reopened(1, before);
    expect(net.sockets).toHaveLength(2);
  });

  it("counts the 15 s from a start in the background", async () => {
    // Set before the feed exists, so no change event reports it; the feed has to ask for the state
    // when it starts.
    life.moveTo("background");
    await settledFeed();
    expect(clock.pendingTimeouts()).toEqual([BACKGROUND_CLOSE_MS]);
    clock.advance(BACKGROUND_CLOSE_MS);
    await net.sockets[0].closed;
  });

  it("lets go of the life cycle when it is torn down", async () => {
    const feed = await settledFeed();
    expect(life.listening()).toBe(2);
    // Going to the background first leaves a close pending, which the teardown must cancel too.
    life.moveTo("background");
    feed.dispose();
    expect(life.listening()).toBe(0);
    expect(clock.pendingTimeouts()).toEqual([]);
  });

  // The delays fit 4000 + random * 2000: 0.75 gives 4000 + 1500 = 5500, and 0.5 gives the 5000
  // seen above.
  it.each([
    [0, 4000],
    [0.5, 5000],
    [0.75, 5500],
  ])("spreads the reconnect delay by the random port (%p: %p ms)", async (random, delay) => {
    await settledFeed({ random: () => random });
    await streamLostInATunnel();
    expect(clock.pendingTimeouts()).toEqual([delay]);
    const health = feeds[0].getHealth();
    // The clock stands still between scheduling and this check, so the sum is exact.
    expect(health.retryAt).toBe(clock.now() + delay);
  });
});
