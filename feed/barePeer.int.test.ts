/*
 * Runs the incident feed against a small HTTP and WebSocket server to see how it copes with bad
 * bodies, failing ports, a refused stream address and oversized messages. A test causes its fault
 * either by changing the body the server sends or by overriding one of the feed's ports. The
 * server lives for the whole file, while the body, clock and network recorder are renewed before
 * each test. Feeds made by startFeed are collected and disposed of afterwards.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { WebSocketServer } from "ws";

import type { Incident } from "@/domain";
import { makeIncident } from "@/testing/fixtures";

import {
  MAX_STREAM_MESSAGE_CHARS,
  type IncidentFeed,
  type IncidentFeedPorts,
} from "./incidentFeed";
import {
  ManualClock,
  recordingNetwork,
  recordStates,
  settled,
  startTestFeed,
  waitUntil,
  type RecordingNetwork,
} from "@/testing/feedTestKit";

// What the incident service never sends (bodies that are not JSON, oversized messages) and
// ports that fail, from a bare peer of our own.
let server: Server;
let wss: WebSocketServer;
let base = "";
/**
 * Read at the moment a request is answered, so a test can change what the next fetch receives
 * while the server keeps running.
 */
let listBody = "";
let clock: ManualClock;
let net: RecordingNetwork;
const feeds: IncidentFeed[] = [];

const LISTED: Incident[] = [makeIncident("listed")];

beforeAll(async () => {
  // Whatever the path, the answer is a 200 marked as JSON, so a failed fetch in these tests comes
  // from the body or a port, not from the status.
  server = createServer((_, res) => {
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(listBody);
  });
  // Sharing the HTTP server's port lets one host and port serve as both the http and the ws base.
  wss = new WebSocketServer({ server });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the WebSocket server does not disconnect its clients, and the HTTP server's close
  // waits for open sockets, so the clients are terminated first.
  wss.clients.forEach((client) => client.terminate());
  await new Promise((resolve) => wss.close(resolve));
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  listBody = JSON.stringify(LISTED);
  clock = new ManualClock();
  net = recordingNetwork();
});

afterEach(async () => {
  // splice(0) empties the list as it hands the feeds over, so none is disposed of again after the
  // next test. Disposal comes before the wait for the network to fall idle.
  feeds.splice(0).forEach((feed) => feed.dispose());
  await net.idle();
});

function startFeed(overrides: Partial<IncidentFeedPorts> = {}): IncidentFeed {
  const peer = { apiBaseUrl: `http://${base}`, wsBaseUrl: `ws://${base}` };
  const feed = startTestFeed(peer, net, clock, overrides);
  feeds.push(feed);
  return feed;
}

const settledFeed = () => settled(startFeed(), net);

/**
 * Takes the parser's own message for the text, so the expectation follows the wording of the
 * engine running the test. Text that does parse is a mistake in the test and throws.
 */
function jsonReaderMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (failure) {
    return (failure as Error).message;
  }
  throw new Error(`${text} is JSON`);
}

describe("failed fetches", () => {
  it.each([
    ["a body that is not JSON", "<html>busy</html>", jsonReaderMessage("<html>busy</html>")],
    ["a body of the wrong shape", '{"data":null}', "Unexpected incidents response"],
  ])("report %s, keep the list, and end loading", async (_, body, message) => {
    const feed = await settledFeed();
    // Held so that the later toBe can prove that a failed fetch leaves the very same array in
    // place, not merely an equal one.
    const listed = feed.getSnapshot().incidents;
    expect(listed).toEqual(LISTED);

    listBody = body;
    const states = recordStates(feed);
    feed.refresh();
    await net.idle();
    await waitUntil(() => !feed.getSnapshot().loading, "the failed fetch");
    // One change as the fetch starts and one as it ends, the list the same record throughout.
    expect(states.slice(1)).toEqual([
      { incidents: listed, loading: true, error: null },
      { incidents: listed, loading: false, error: message },
    ]);
    expect(feed.getSnapshot().incidents).toBe(listed);

    // The next fetch clears the error as it starts.
    feed.refresh();
    expect(feed.getSnapshot().error).toBeNull();
  });

  // Nothing rejected here is an Error with a non-empty message, so the feed has to supply its own
  // wording; the bare "boom" is not shown either.
  it.each([
    ["without a message", undefined],
    ["with an empty message", new Error("")],
    ["as a bare text", "boom"],
  ])("word a failure %s as Failed to load incidents", async (_, failure) => {
    const feed = startFeed({ fetch: () => Promise.reject(failure) });
    await waitUntil(() => !feed.getSnapshot().loading, "the failed fetch");
    expect(feed.getSnapshot()).toEqual({
      incidents: [],
      loading: false,
      error: "Failed to load incidents",
    });
  });
});

describe("a token store that fails", () => {
  it("fails the fetch with its message and retries the stream later", async () => {
    // The one failing port stops both the list request and the stream: no request or socket is
    // recorded, yet the fetch reports the error and a reconnect is left waiting for 5000 ms.
    const feed = startFeed({
      getStoredTokens: () => Promise.reject(new Error("keychain locked")),
    });
    await waitUntil(() => clock.pendingTimeouts().length === 1, "the reconnect");
    await waitUntil(() => !feed.getSnapshot().loading, "the failed fetch");
    expect(feed.getSnapshot()).toEqual({ incidents: [], loading: false, error: "keychain locked" });
    expect(clock.pendingTimeouts()).toEqual([5000]);
    expect(net.requests).toEqual([]);
    expect(net.sockets).toEqual([]);
  });

  it("answering after teardown opens no stream and changes nothing", async () => {
    let answer!: (tokens: null) => void;
    // The executor runs at once, so answer is set before it is used; the "!" in its declaration
    // tells the compiler so. The test thereby chooses to answer only after dispose.
    const tokens = new Promise<null>((resolve) => (answer = resolve));
    const feed = startFeed({ getStoredTokens: () => tokens });
    const first = feed.getSnapshot();
    feed.dispose();
    answer(null);
    await net.idle();
    // Handlers attached to this promise earlier run before the test goes on, so a late reaction by
    // the feed would show in the checks below.
    await tokens;
    expect(feed.getSnapshot()).toBe(first);
    expect(net.sockets).toEqual([]);
    expect(clock.pendingTimeouts()).toEqual([]);
  });
});

describe("a stream address the socket refuses", () => {
  it("counts as a failed connection: a reconnect is scheduled and error is left alone", async () => {
    // Only the stream's base is changed. The list still loads over http, which shows that a
    // refused stream address does not reach the error field.
    const feed = startFeed({ wsBaseUrl: `ftp://${base}` });
    await waitUntil(() => clock.pendingTimeouts().length === 1, "the reconnect");
    await net.idle();
    await waitUntil(() => !feed.getSnapshot().loading, "the fetch");
    expect(clock.pendingTimeouts()).toEqual([5000]);
    expect(feed.getSnapshot()).toEqual({ incidents: LISTED, loading: false, error: null });
  });
});

describe("stream message size", () => {
  it("ignores a message longer than the bound and applies the next one", async () => {
    const feed = await settledFeed();
    // The padding alone is as long as the bound, so the JSON around it takes the message over.
    const huge = makeIncident("huge", { pad: "x".repeat(MAX_STREAM_MESSAGE_CHARS) });
    const [peer] = wss.clients;
    peer.send(JSON.stringify({ event: "created", incident: huge }));
    // Messages on one socket arrive in order, so once "small" is listed the huge one has already
    // been passed over. New incidents go to the front, hence "small" before "listed".
    peer.send(JSON.stringify({ event: "created", incident: makeIncident("small") }));
    await waitUntil(() => feed.getSnapshot().incidents.length === 2, "the small event");
    expect(feed.getSnapshot().incidents.map((item) => item.id)).toEqual(["small", "listed"]);
  });
});
