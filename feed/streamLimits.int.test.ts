/*
 * Runs the incident feed against a local HTTP and WebSocket server on one port, to show that a
 * stream message over MAX_STREAM_MESSAGE_CHARS changes nothing while the next one is still
 * applied. The HTTP side answers any request with one listed incident; the test then pushes
 * created events through the socket the feed opened.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { WebSocketServer, type WebSocket } from "ws";

import { makeIncident } from "./fixtures";
import { createIncidentFeed, MAX_STREAM_MESSAGE_CHARS } from "./incidentFeed";
import { ManualClock, recordingNetwork, waitUntil } from "./testKit";

// The incident service caps what its control surface will relay, so oversized messages come
// from a bare peer of our own.
let server: Server;
let wss: WebSocketServer;
let peer: WebSocket | null = null;
let base = "";

beforeAll(async () => {
  server = createServer((_, res) => {
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(JSON.stringify([makeIncident("listed")]));
  });
  wss = new WebSocketServer({ server });
  wss.on("connection", (socket) => (peer = socket));
  // Port 0 has the system pick a free port, so base can only be built once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close waits for open connections, so any socket still open is ended first.
  wss.clients.forEach((client) => client.terminate());
  await new Promise((resolve) => wss.close(resolve));
  await new Promise((resolve) => server.close(resolve));
});

describe("stream message size", () => {
  it("ignores a message longer than the bound and applies the next one", async () => {
    const net = recordingNetwork();
    const feed = createIncidentFeed({
      apiBaseUrl: `http://${base}`,
      wsBaseUrl: `ws://${base}`,
      getStoredTokens: async () => null,
      fetch: net.fetch,
      WebSocket: net.WebSocket,
      clock: new ManualClock(),
    });
    try {
      await waitUntil(() => net.requests.length === 2, "the open's fetch");
      await net.idle();
      await waitUntil(() => !feed.getSnapshot().loading, "loading to end");
      // The pad alone is as long as the bound, so the JSON around it takes the message over.
      const huge = makeIncident("huge", { pad: "x".repeat(MAX_STREAM_MESSAGE_CHARS) });
      peer?.send(JSON.stringify({ event: "created", incident: huge }));
      peer?.send(JSON.stringify({ event: "created", incident: makeIncident("small") }));
      await waitUntil(() => feed.getSnapshot().incidents.length === 2, "the small event");
      // Had the huge event been applied, the length would have reached 2 with it, so the ids are
      // what tell the two apart.
      expect(feed.getSnapshot().incidents.map((item) => item.id)).toEqual(["small", "listed"]);
    } finally {
      feed.dispose();
      await net.idle();
    }
  });
});
