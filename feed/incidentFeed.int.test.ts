/*
 * Runs the live feed against a local incident service over its HTTP and WebSocket endpoints, while
 * a manual clock holds back reconnects and prunes until a test moves it. Each test starts a feed
 * through the recording network, changes the service through its control client, and waits for a
 * visible effect before asserting. A settled start means two list fetches and one socket, so later
 * counts build on those numbers. Many assertions use toBe rather than toEqual, because the feed
 * promises to keep the same objects when nothing changed.
 */
import type { Incident } from "@/domain";
import type { RequestRecord } from "@/service/control-client";
import { mintIdToken, signIn } from "@/service/testing";
import { localServicesForFile } from "@/testing/localServices";

import type { IncidentFeed, IncidentFeedPorts } from "./incidentFeed";
import { RECENTLY_CLEARED_MS } from "./incidentList";
import {
  ManualClock,
  recordingNetwork,
  recordStates,
  settled,
  startTestFeed,
  waitUntil,
  type RecordingNetwork,
} from "@/testing/feedTestKit";

const services = localServicesForFile();
let clock: ManualClock;
let net: RecordingNetwork;
/**
 * Feeds started by the current test, held here so that the teardown can dispose them even when an
 * assertion fails halfway.
 */
const feeds: IncidentFeed[] = [];

beforeEach(async () => {
  await services().control.reset();
  // Time stands still from here unless a test advances the clock or fires a timeout, so no
  // reconnect or prune comes unasked.
  clock = new ManualClock(Date.now());
  net = recordingNetwork();
});

afterEach(async () => {
  // Taking the feeds out empties the array for the next test. A feed that its test already
  // disposed is no problem, since a second dispose returns at once.
  feeds.splice(0).forEach((feed) => feed.dispose());
  // Disposing a feed does not abort its fetches, so the teardown waits for them; otherwise they
  // could run on into the next test.
  await net.idle();
});

function startFeed(overrides: Partial<IncidentFeedPorts> = {}): IncidentFeed {
  const feed = startTestFeed(services(), net, clock, overrides);
  feeds.push(feed);
  return feed;
}

/** Started, stream open, and the open's snapshot landed. */
const settledFeed = (overrides: Partial<IncidentFeedPorts> = {}) =>
  settled(startFeed(overrides), net);

/** What reached the service, lists before upgrades: at start the two race. */
async function serviceLog(): Promise<RequestRecord[]> {
  const log = await services().control.requests();
  // Sorts a copy, with "http" before "upgrade". The sort is stable, so the list requests keep the
  // order in which they were recorded, and 401 then 200 would stay that way.
  return [...log].sort((a, b) => a.kind.localeCompare(b.kind));
}

/** The service's record of a settled start: two list requests and one accepted upgrade. */
function startRequests(signedIn: boolean): RequestRecord[] {
  const list: RequestRecord = {
    kind: "http",
    method: "GET",
    path: "/v1/incidents",
    query: {},
    hasToken: false,
    hasAuthorization: signedIn,
    status: 200,
  };
  // The two kinds of request carry the token differently: a list in its Authorization header, the
  // upgrade in its query. So signedIn sets opposite flags in the two records.
  const upgrade: RequestRecord = {
    ...list,
    kind: "upgrade",
    path: "/v1/incidents/stream",
    hasToken: signedIn,
    hasAuthorization: false,
    status: 101,
  };
  // The first list is the fetch at start, the second the one that the stream's open triggers.
  return [list, list, upgrade];
}

function ids(feed: IncidentFeed): string[] {
  return feed.getSnapshot().incidents.map((item) => item.id);
}

async function signInIdToken(): Promise<string> {
  const { email, password } = services().accounts.driver;
  return (await signIn(services(), email, password)).IdToken;
}

describe("live incident feed against the local service", () => {
  it("fetches once at start and once when the stream opens, holding the service's list", async () => {
    const feed = await settledFeed();
    expect(net.requests.map((request) => request.url)).toEqual([
      `${services().apiBaseUrl}/v1/incidents`,
      `${services().apiBaseUrl}/v1/incidents`,
    ]);
    expect(net.sockets).toHaveLength(1);
    expect(await serviceLog()).toEqual(startRequests(false));
    expect(feed.getSnapshot()).toEqual({
      incidents: await services().control.incidents(),
      loading: false,
      error: null,
    });
  });

  describe("authentication", () => {
    // A stored record without a usable ID token has to look to the service just like no record at
    // all, even though its access token is filled in.
    it.each([
      ["no token record", async () => null],
      ["a record with an empty ID token", async () => ({ idToken: "", accessToken: "x" })],
    ])("sends no header and no query with %s", async (_, getStoredTokens) => {
      await settledFeed({ getStoredTokens });
      expect(net.requests.map((request) => request.headers)).toEqual([{}, {}]);
      expect(net.sockets.map((opened) => opened.url)).toEqual([
        `${services().wsBaseUrl}/v1/incidents/stream`,
      ]);
      expect(await serviceLog()).toEqual(startRequests(false));
    });

    it("sends the ID token as a bearer header and as the stream's token query", async () => {
      const idToken = await signInIdToken();
      const feed = await settledFeed({ getStoredTokens: async () => ({ idToken }) });
      expect(net.requests.map((request) => request.headers)).toEqual([
        { Authorization: `Bearer ${idToken}` },
        { Authorization: `Bearer ${idToken}` },
      ]);
      // The feed's socket constructor takes nothing but an address, so the token travels in the
      // query and has to be URL-encoded.
      expect(net.sockets[0].url).toBe(
        `${services().wsBaseUrl}/v1/incidents/stream?token=${encodeURIComponent(idToken)}`,
      );
      // The service took the token both ways: the lists answered 200 and the upgrade 101.
      expect(await serviceLog()).toEqual(startRequests(true));
      expect(feed.getSnapshot().error).toBeNull();
    });

    it("renews a token the service refuses once, and loads the list with the renewed one", async () => {
      // The negative lifetime makes the token expired from the moment it is minted, so the service
      // answers the first list request with 401.
      const lapsed = mintIdToken(services(), { expiresIn: -120 });
      const renewed = await signInIdToken();
      const asked: string[] = [];
      const feed = startFeed({
        getStoredTokens: async () => ({ idToken: lapsed }),
        renewIdToken: async (rejected) => {
          asked.push(rejected);
          return renewed;
        },
      });
      // Waits for the list alone, so the test does not depend on whether the stream opens. Asking
      // for a non-empty list rules out a load that ended in an error.
      await waitUntil(
        () => !feed.getSnapshot().loading && feed.getSnapshot().incidents.length > 0,
        "the list",
      );
      expect(feed.getSnapshot().error).toBeNull();
      expect(asked[0]).toBe(lapsed);
      // Only the first two list requests are pinned, the refused one and its repeat with the
      // renewed token; further fetches may follow without failing the test.
      const lists = (await services().control.requests()).filter((r) => r.path === "/v1/incidents");
      expect(lists.map((r) => r.status).slice(0, 2)).toEqual([401, 200]);
    });

    it("asks the token store anew before every fetch and connection", async () => {
      const getStoredTokens = jest.fn(async () => null);
      const feed = await settledFeed({ getStoredTokens });
      // One read for the fetch at start, one for the connection and one for the fetch on open. The
      // refresh below adds a single read, since it opens no new connection.
      expect(getStoredTokens).toHaveBeenCalledTimes(3);
      feed.refresh();
      await waitUntil(() => net.requests.length === 3, "the refresh");
      expect(getStoredTokens).toHaveBeenCalledTimes(4);
    });
  });

  describe("stream events", () => {
    it("merges created and updated incidents, sharing every record it did not change", async () => {
      const feed = await settledFeed();
      const before = feed.getSnapshot().incidents;
      // The update below hits index 2, so more than three records ensure that there are untouched
      // ones on both sides of it.
      expect(before.length).toBeGreaterThan(3);

      const created = await services().control.injectIncident({
        id: "int-created",
        type: "hazard",
      });
      await waitUntil(() => ids(feed)[0] === "int-created", "the created incident");
      const afterCreate = feed.getSnapshot().incidents;
      expect(afterCreate[0]).toEqual(created);
      // The new incident sits at the top, so each older record moved down one place: index 1 of
      // the new list must be the very object from index 0 of the old one.
      afterCreate.slice(1).forEach((item, at) => expect(item).toBe(before[at]));

      const target = afterCreate[2];
      const changed: Incident = { ...target, severity: "critical", confidence: 0.95 };
      await services().control.injectEvent({ event: "updated", incident: changed });
      // The update replaces the record with a new object, so a change of identity at this index
      // shows that the event was applied.
      await waitUntil(() => feed.getSnapshot().incidents[2] !== target, "the update");
      const afterUpdate = feed.getSnapshot().incidents;
      expect(afterUpdate).toHaveLength(afterCreate.length);
      expect(afterUpdate[2]).toEqual(changed);
      afterUpdate.forEach((item, at) => {
        if (at !== 2) expect(item).toBe(afterCreate[at]);
      });
    });

    it("marks a cleared incident and prunes it at the first tick 90 minutes after it cleared", async () => {
      const feed = await settledFeed();
      const [first] = feed.getSnapshot().incidents;
      // Taken from the manual clock because the prune measures the age against that same clock.
      const clearedAt = new Date(clock.now()).toISOString();
      await services().control.injectEvent({
        event: "cleared",
        id: first.id,
        cleared_at: clearedAt,
      });
      await waitUntil(() => feed.getSnapshot().incidents[0].status === "cleared", "the clear");
      expect(feed.getSnapshot().incidents[0]).toEqual({
        ...first,
        status: "cleared",
        cleared_at: clearedAt,
      });

      // The prune runs once a minute, which makes 90 ticks for 90 minutes. After 89 the incident
      // is still listed; the last one finds it exactly 90 minutes old and removes it.
      const ticks = RECENTLY_CLEARED_MS / 60000;
      clock.advance((ticks - 1) * 60000);
      expect(ids(feed)).toContain(first.id);
      clock.advance(60000);
      expect(ids(feed)).not.toContain(first.id);
    });

    it("keeps the list and every record's identity when a snapshot brings the same records", async () => {
      const feed = await settledFeed();
      const target = feed.getSnapshot().incidents[1];
      const changed: Incident = { ...target, confidence: 0.42 };
      await services().control.injectEvent({ event: "updated", incident: changed });
      await waitUntil(() => feed.getSnapshot().incidents[1] !== target, "the update");
      const held = feed.getSnapshot().incidents;
      feed.refresh();
      await waitUntil(
        () => net.requests.length === 3 && !feed.getSnapshot().loading,
        "the refresh",
      );
      // The refresh parses new objects with equal contents, yet the feed must hand back the very
      // array it held, or screens would redraw for nothing.
      expect(feed.getSnapshot().incidents).toBe(held);
    });

    it("drops its events when a snapshot lands after them", async () => {
      const feed = await settledFeed();
      const ghost = { ...feed.getSnapshot().incidents[0], id: "int-ghost" };
      // Holds back the refresh's reply long enough for the streamed event to be applied first; the
      // loading check below confirms that order.
      await services().control.setDelay(1500);
      feed.refresh();
      // Sent raw, so the service's own list never holds it.
      await services().control.injectEvent({
        raw: JSON.stringify({ event: "created", incident: ghost }),
      });
      await waitUntil(() => ids(feed)[0] === "int-ghost", "the streamed incident");
      expect(feed.getSnapshot().loading).toBe(true);
      await waitUntil(() => !feed.getSnapshot().loading, "the delayed snapshot");
      // A snapshot replaces the whole list instead of merging into it, so a record that the
      // service does not list disappears.
      expect(ids(feed)).not.toContain("int-ghost");
    });

    it("ignores messages that are not usable events, silently, and keeps applying good ones", async () => {
      const feed = await settledFeed();
      const before = feed.getSnapshot();
      // The samples fail at different steps: text that is not JSON, JSON that is no event object,
      // a missing or mistyped incident or id, and an unknown event name.
      const junk = [
        "not json",
        "5",
        "null",
        '"created"',
        "[]",
        "{}",
        '{"event":"created"}',
        '{"event":"created","incident":null}',
        '{"event":"created","incident":[1]}',
        '{"event":"updated","incident":"x"}',
        '{"event":"updated","incident":{"id":5}}',
        '{"event":"created","incident":{"type":"crash"}}',
        '{"event":"cleared"}',
        '{"event":"cleared","id":7}',
        '{"event":"exploded","id":"x"}',
      ];
      for (const raw of junk) await services().control.injectEvent({ raw });
      await services().control.injectIncident({ id: "int-after-junk" });
      // One socket delivers its messages in order, so once this last event shows, all the junk
      // before it has been handled.
      await waitUntil(() => ids(feed)[0] === "int-after-junk", "the good event");
      feed
        .getSnapshot()
        .incidents.slice(1)
        .forEach((item, at) => expect(item).toBe(before.incidents[at]));
      expect(feed.getSnapshot().error).toBeNull();
      expect(net.sockets).toHaveLength(1);
    });
  });

  describe("reconnecting", () => {
    /** Fires the pending reconnect and waits until the next failure has scheduled another. */
    async function failedAttempt(): Promise<number> {
      const delay = clock.fireNextTimeout();
      // The reconnect awaits the token before it opens a socket, so the new socket is not counted
      // yet and will land at index count.
      const count = net.sockets.length;
      await waitUntil(() => net.sockets.length === count + 1, "the reconnect");
      await net.sockets[count].closed;
      await waitUntil(() => clock.pendingTimeouts().length === 1, "the next reconnect");
      return delay;
    }

    it("waits 5, 10, 15, 20, 25, 30 and 30 s while refused, then 5 s again after an open", async () => {
      const feed = await settledFeed();
      await services().control.refuseConnections(600000);
      // Refusing connections also ends the stream that is already open, and that close schedules
      // the first reconnect.
      await net.sockets[0].closed;
      await waitUntil(() => clock.pendingTimeouts().length === 1, "the first reconnect");

      const delays: number[] = [];
      for (let i = 0; i < 7; i += 1) delays.push(await failedAttempt());
      // The delay grows by 5 s with each failed attempt and stops at 30 s, so the sixth and
      // seventh are equal.
      expect(delays).toEqual([5000, 10000, 15000, 20000, 25000, 30000, 30000]);
      // Error and close both arrived for each socket; only one reconnect is ever pending.
      expect(clock.pendingTimeouts()).toEqual([30000]);

      await services().control.refuseConnections(0);
      clock.fireNextTimeout();
      // The third list request is the fetch on open, so the stream is open again and the attempt
      // count is back at zero; hence the 5 s after the drop below.
      await waitUntil(() => net.requests.length === 3 && !feed.getSnapshot().loading, "the open");
      expect(clock.pendingTimeouts()).toEqual([]);

      await services().control.dropStreams();
      await waitUntil(() => clock.pendingTimeouts().length === 1, "the reconnect after a drop");
      expect(clock.pendingTimeouts()).toEqual([5000]);
    });

    it("keeps the list and nothing else while the stream is down", async () => {
      const feed = await settledFeed();
      const before = feed.getSnapshot();
      await services().control.dropStreams();
      await net.sockets[0].closed;
      await waitUntil(() => clock.pendingTimeouts().length === 1, "the reconnect");
      // Losing the stream changes only the feed's health, which is kept apart; the state stays the
      // same object and its listeners hear nothing.
      expect(feed.getSnapshot()).toBe(before);
    });
  });

  describe("failed fetches", () => {
    it.each([401, 503])(
      "sets HTTP %i, keeps the list, and clears the error at the next open before its fetch ends",
      async (status) => {
        const feed = await settledFeed();
        const listed = feed.getSnapshot().incidents;
        // Fails a single list request, so the fetch after the reconnect succeeds.
        await services().control.failNextList(status);
        feed.refresh();
        await waitUntil(() => !feed.getSnapshot().loading, "the failed fetch");
        expect(feed.getSnapshot()).toEqual({
          incidents: listed,
          loading: false,
          error: `HTTP ${status}`,
        });
        expect(feed.getSnapshot().incidents).toBe(listed);

        const states = recordStates(feed);
        // The delay leaves a gap between the stream's open and its reply, in which the error is
        // already gone while loading is still on.
        await services().control.setDelay(300);
        await services().control.dropStreams();
        await waitUntil(() => clock.pendingTimeouts().length === 1, "the reconnect");
        clock.fireNextTimeout();
        await waitUntil(() => feed.getSnapshot().error === null, "the open");
        expect(feed.getSnapshot().loading).toBe(true);
        expect(feed.getSnapshot().incidents).toBe(listed);
        await waitUntil(() => !feed.getSnapshot().loading, "the open's fetch");
        expect(states.at(-1)).toEqual({ incidents: listed, loading: false, error: null });
      },
    );

    it("reports a fetch that cannot connect with the HTTP client's message", async () => {
      const feed = startFeed({ apiBaseUrl: "http://127.0.0.1:1" });
      // Only the HTTP address is overridden, so the stream still opens and triggers the second
      // fetch, which fails like the first.
      await waitUntil(() => net.requests.length === 2, "both fetches");
      await net.idle();
      await waitUntil(() => !feed.getSnapshot().loading, "loading to end");
      // The wording comes from the HTTP client and may differ between platforms, so the test asks
      // only for some non-empty text.
      expect(feed.getSnapshot().error).toEqual(expect.any(String));
      expect(feed.getSnapshot().error).not.toBe("");
      expect(feed.getSnapshot().incidents).toEqual([]);
    });
  });

  describe("teardown", () => {
    it("with a reconnect pending: nothing reconnects and nothing changes", async () => {
      const feed = await settledFeed();
      await services().control.dropStreams();
      await waitUntil(() => clock.pendingTimeouts().length === 1, "the reconnect");
      const last = feed.getSnapshot();
      feed.dispose();
      expect(clock.pendingTimeouts()).toEqual([]);
      expect(clock.pendingIntervals()).toEqual([]);
      // Moves time far enough to run any reconnect or prune timer that had survived the dispose.
      clock.advance(RECENTLY_CLEARED_MS);
      await services().control.injectIncident({ id: "int-after-teardown" });
      expect(net.sockets).toHaveLength(1);
      expect(feed.getSnapshot()).toBe(last);
    });

    it("with a socket and a fetch still in flight: their late ends change and schedule nothing", async () => {
      await services().control.setDelay(300);
      const feed = startFeed();
      await waitUntil(() => net.requests.length === 1 && net.sockets.length === 1, "the start");
      const first = feed.getSnapshot();
      feed.dispose();
      await net.sockets[0].closed;
      await net.idle();
      // The state stays as it was at the dispose, with loading still on: a reply that arrives
      // later is dropped before it can set anything.
      expect(feed.getSnapshot()).toBe(first);
      expect(clock.pendingTimeouts()).toEqual([]);
      expect(net.sockets).toHaveLength(1);
      // No second fetch means that the socket's open, had it come late, was ignored too.
      expect(net.requests).toHaveLength(1);
    });

    it("with the stream open: its close after teardown schedules nothing", async () => {
      const feed = await settledFeed();
      const last = feed.getSnapshot();
      feed.dispose();
      // The dispose forgets the socket before closing it, so the close handler finds that it is no
      // longer current and schedules nothing.
      await net.sockets[0].closed;
      expect(clock.pendingTimeouts()).toEqual([]);
      expect(feed.getSnapshot()).toBe(last);
    });
  });
});
