/*
 * Runs the feed against local services to check the list it stores for a later start and the
 * health it reports. Time moves by hand through a manual clock, while requests finish in their own
 * time. So a test first sets how the service behaves, uses `waitUntil` for the outcome of a
 * request, and moves the clock for back-off, write intervals and ages. Advancing before the feed
 * has reached the awaited phase would test the wrong moment.
 */
import type { Incident } from "@/domain";
import { makeIncident } from "@/testing/fixtures";
import { localServicesForFile } from "@/testing/localServices";
import {
  ManualClock,
  recordingNetwork,
  settled,
  startTestFeed,
  waitUntil,
  type RecordingNetwork,
} from "@/testing/feedTestKit";
import { memoryLastKnown } from "@/testing/lastKnownKit";

import { healthLabel } from "./health";
import type { IncidentFeed } from "./incidentFeed";
import { decodeLastKnown, encodeLastKnown, LAST_KNOWN_WRITE_INTERVAL_MS } from "./lastKnown";

const services = localServicesForFile();
let clock: ManualClock;
let net: RecordingNetwork;
const feeds: IncidentFeed[] = [];

beforeEach(async () => {
  await services().control.reset();
  clock = new ManualClock(Date.now());
  net = recordingNetwork();
});

afterEach(async () => {
  // Lifts a refusal the test may have left on, then disposes the feeds before waiting for the
  // network to fall idle. `splice(0)` empties the array for the next test. A feed that its test
  // disposed already is disposed again here, so `dispose` has to bear a second call.
  await services().control.refuseConnections(0);
  feeds.splice(0).forEach((feed) => feed.dispose());
  await net.idle();
});

function startFeed(store?: ReturnType<typeof memoryLastKnown>): IncidentFeed {
  const feed = startTestFeed(services(), net, clock, { lastKnown: store?.port });
  feeds.push(feed);
  return feed;
}

function ids(list: readonly Incident[]): string[] {
  return list.map((item) => item.id);
}

/**
 * A function, since `clock` is replaced before each test and has no value yet when this line runs.
 */
const HOUR_AGO = () => clock.now() - 3600000;

describe("the last known list", () => {
  it("shows at start with the service down, marked as of its time, and gives way to the live list", async () => {
    const asOf = HOUR_AGO();
    const stored = [makeIncident("kept-1"), makeIncident("kept-2")];
    const store = memoryLastKnown(encodeLastKnown(stored, asOf));
    await services().control.refuseConnections(600000);

    const feed = startFeed(store);
    await waitUntil(() => feed.getSnapshot().incidents.length === 2, "the stored list");
    expect(ids(feed.getSnapshot().incidents)).toEqual(["kept-1", "kept-2"]);
    expect(feed.getHealth().asOf).toBe(asOf);

    // The fetch fails and the stream cannot connect: the stored list stays, still marked.
    await waitUntil(() => feed.getSnapshot().error !== null, "the failed fetch");
    await waitUntil(() => feed.getHealth().phase === "retrying", "the reconnect to wait");
    expect(ids(feed.getSnapshot().incidents)).toEqual(["kept-1", "kept-2"]);
    expect(feed.getHealth().asOf).toBe(asOf);
    // The clock has not moved since the reconnect was scheduled, so the whole first step of 5 s is
    // left.
    expect(healthLabel(feed.getHealth(), clock.now())).toBe("reconnecting in 5 s");
    // A list that came from the store is not written back while nothing live has landed.
    expect(store.writes).toEqual([]);

    await services().control.refuseConnections(0);
    // Fires the waiting reconnect by hand; the refusal has to be lifted first or this attempt
    // would fail too.
    clock.fireNextTimeout();
    await waitUntil(() => feed.getHealth().asOf === null, "the live list");
    await net.idle();
    await waitUntil(() => !feed.getSnapshot().loading, "loading to end");
    expect(feed.getSnapshot().incidents).toEqual(await services().control.incidents());
    expect(feed.getSnapshot().error).toBeNull();
  });

  it("is not shown once the live list is in, and a later failure marks the live list instead", async () => {
    const store = memoryLastKnown(encodeLastKnown([makeIncident("old")], HOUR_AGO()));
    const feed = await settled(startFeed(store), net);
    expect(ids(feed.getSnapshot().incidents)).not.toContain("old");
    const landed = feed.getHealth().lastGoodAt;
    expect(landed).toBe(clock.now());

    await services().control.failNextList(503, 1);
    feed.refresh();
    await waitUntil(() => feed.getSnapshot().error === "HTTP 503", "the failed refresh");
    // The mark is the time of the live list, not the hour-old time from the store.
    expect(feed.getHealth().asOf).toBe(landed);
  });

  it("ignores a stored list that cannot be read whole", async () => {
    const whole = encodeLastKnown([makeIncident("a"), makeIncident("b")], HOUR_AGO());
    // Cutting the last 20 characters breaks the text near its end. Nothing is salvaged from the
    // part before the cut.
    const store = memoryLastKnown(whole.slice(0, -20));
    await services().control.refuseConnections(600000);
    const feed = startFeed(store);
    // The stream and the fetch fail separately. Waiting for both makes the empty list a final
    // result and not an early look.
    await waitUntil(() => feed.getHealth().phase === "retrying", "the failed start");
    await waitUntil(() => !feed.getSnapshot().loading, "the failed fetch");
    expect(feed.getSnapshot().incidents).toEqual([]);
    expect(feed.getHealth().asOf).toBeNull();
  });

  it("keeps the live list after the write interval, once, and not on every event", async () => {
    const store = memoryLastKnown();
    const feed = await settled(startFeed(store), net);
    expect(store.writes).toEqual([]);

    // A burst of 100 events over one second of the clock.
    for (let at = 0; at < 100; at += 1) {
      await services().control.injectIncident({ id: `burst-${at}`, type: "hazard" });
      clock.advance(10);
    }
    await waitUntil(() => feed.getSnapshot().incidents[0]?.id === "burst-99", "the burst");
    // Loading the list wrote nothing yet, so this single write covers both the load and the whole
    // burst. It is checked without waiting, which needs the write to be made during the advance.
    clock.advance(LAST_KNOWN_WRITE_INTERVAL_MS);
    expect(store.writes).toHaveLength(1);

    const kept = decodeLastKnown(store.stored());
    expect(kept?.incidents).toEqual(feed.getSnapshot().incidents);
    expect(kept?.asOf).toBe(feed.getHealth().lastGoodAt);

    // Nothing new, nothing written; a change after a write waits for the next interval.
    clock.advance(LAST_KNOWN_WRITE_INTERVAL_MS * 3);
    expect(store.writes).toHaveLength(1);
    await services().control.injectIncident({ id: "late", type: "crash" });
    await waitUntil(() => feed.getSnapshot().incidents[0]?.id === "late", "the late event");
    // One millisecond short of the interval nothing may be written; the last one brings the second
    // write.
    clock.advance(LAST_KNOWN_WRITE_INTERVAL_MS - 1);
    expect(store.writes).toHaveLength(1);
    clock.advance(1);
    expect(store.writes).toHaveLength(2);
  });

  it("writes what changed since the last write when its screen goes away", async () => {
    const store = memoryLastKnown();
    const feed = await settled(startFeed(store), net);
    // No time passes here: disposal itself has to write what is pending.
    feed.dispose();
    expect(store.writes).toHaveLength(1);
    expect(decodeLastKnown(store.stored())?.incidents).toEqual(feed.getSnapshot().incidents);
  });
});

describe("the health of the live data", () => {
  it("follows the back-off steps while connections are refused and returns to live after", async () => {
    const feed = await settled(startFeed(), net);
    expect(healthLabel(feed.getHealth(), clock.now())).toBe("live");

    await services().control.refuseConnections(600000);
    const seen: string[] = [];
    // The wait grows by 5 s per failed attempt; the second 30 shows that it stops growing there.
    for (const step of [5, 10, 15, 20, 25, 30, 30]) {
      await waitUntil(
        () => feed.getHealth().phase === "retrying",
        `the reconnect after ${seen.length} attempts`,
      );
      // Read before the clock moves to catch the full wait; two seconds later a 5 s wait must read
      // 3 s.
      seen.push(healthLabel(feed.getHealth(), clock.now()));
      clock.advance(2000);
      expect(healthLabel(feed.getHealth(), clock.now())).toBe(`reconnecting in ${step - 2} s`);
      clock.fireNextTimeout();
    }
    expect(seen).toEqual([5, 10, 15, 20, 25, 30, 30].map((s) => `reconnecting in ${s} s`));
    // The list is no longer known to be current.
    expect(feed.getHealth().asOf).not.toBeNull();

    // The last turn of the loop fired one more attempt. It has to fail before the refusal is
    // lifted, or it could connect and leave no reconnect to fire.
    await waitUntil(() => feed.getHealth().phase === "retrying", "the last refused attempt");
    await services().control.refuseConnections(0);
    clock.fireNextTimeout();
    await waitUntil(() => feed.getHealth().phase === "open", "the stream to open again");
    expect(healthLabel(feed.getHealth(), clock.now())).toBe("live");
    // An open stream does not yet make the list current: `asOf` clears when a fresh list lands.
    await waitUntil(() => feed.getHealth().asOf === null, "the fresh snapshot");
  });

  it("is not live while the list fails over an open stream, and is again once a list lands", async () => {
    // Two failures cover both fetches of this start, so the stream is open with no list loaded.
    await services().control.failNextList(503, 2);
    const feed = startFeed();
    await waitUntil(() => feed.getHealth().phase === "open", "the stream to open");
    await waitUntil(
      () => feed.getSnapshot().error === "HTTP 503" && !feed.getSnapshot().loading,
      "both fetches to fail",
    );
    expect(healthLabel(feed.getHealth(), clock.now())).toBe("not loaded");

    feed.refresh();
    await waitUntil(() => feed.getHealth().lastGoodAt !== null, "the list");
    expect(healthLabel(feed.getHealth(), clock.now())).toBe("live");

    // A failure after a good list: the mark tells its age instead of "live".
    await services().control.failNextList(503, 1);
    // Lets the good list grow two minutes old before the failure, which is the age the label then
    // tells.
    clock.advance(2 * 60000);
    feed.refresh();
    await waitUntil(() => feed.getSnapshot().error === "HTTP 503", "the failed refresh");
    expect(feed.getHealth().phase).toBe("open");
    expect(healthLabel(feed.getHealth(), clock.now())).toBe("last update 2 min ago");
  });

  it("tells how old the list is while it connects, and the next drop starts at 5 s again", async () => {
    const feed = await settled(startFeed(), net);
    const landed = feed.getHealth().lastGoodAt!;

    await services().control.dropStreams();
    await waitUntil(() => feed.getHealth().phase === "retrying", "the dropped stream");
    expect(healthLabel(feed.getHealth(), clock.now())).toBe("reconnecting in 5 s");
    expect(feed.getHealth().asOf).toBe(landed);

    // A stream that stays away for minutes: the label counts them from the last good list.
    await services().control.setDelay(2000);
    // Three minutes run past the 5 s reconnect too, so the attempt starts without
    // `fireNextTimeout`.
    clock.advance(3 * 60000);
    await waitUntil(() => feed.getHealth().phase === "connecting", "the slow reconnect");
    expect(healthLabel(feed.getHealth(), clock.now())).toBe("last update 3 min ago");
    await waitUntil(() => feed.getHealth().phase === "open", "the stream to open");
    await services().control.setDelay(0);
    await waitUntil(() => feed.getHealth().asOf === null, "the fresh snapshot");

    await services().control.dropStreams();
    await waitUntil(() => feed.getHealth().phase === "retrying", "the second drop");
    // Without a reset the second step would be 10 s; 5 s shows that the successful opening in
    // between started the steps over.
    expect(healthLabel(feed.getHealth(), clock.now())).toBe("reconnecting in 5 s");
  });

  it("takes the time of the last event, and a live list is current as of it", async () => {
    const feed = await settled(startFeed(), net);
    expect(feed.getHealth().lastEventAt).toBeNull();
    // Puts 42 s between the load and the event, so `lastGoodAt` equal to the clock shows that the
    // event renewed it.
    clock.advance(42000);
    await services().control.injectIncident({ id: "tick", type: "crash" });
    await waitUntil(() => feed.getHealth().lastEventAt !== null, "the event");
    expect(feed.getHealth()).toMatchObject({
      lastEventAt: clock.now(),
      lastGoodAt: clock.now(),
      asOf: null,
    });
  });
});
