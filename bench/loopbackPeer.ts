/*
 * Serves HTTP and WebSocket from one port; the caller pushes stream events itself through the
 * exposed `wss`.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

import { WebSocketServer } from "ws";

/** An incident service on loopback for one benchmark: the same list on every fetch, and a stream. */
export interface LoopbackPeer {
  apiBaseUrl: string;
  wsBaseUrl: string;
  wss: WebSocketServer;
  close(): Promise<void>;
}

export async function startLoopbackPeer(listed: readonly unknown[]): Promise<LoopbackPeer> {
  // Encoded once, so later changes to `listed` never reach a reply.
  const body = JSON.stringify({ data: listed });
  const server = createServer((_, res) => {
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(body);
  });
  const wss = new WebSocketServer({ server });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    apiBaseUrl: `http://${base}`,
    wsBaseUrl: `ws://${base}`,
    wss,
    async close() {
      // Clients go first: a socket left open would keep the closes below from finishing.
      wss.clients.forEach((client) => client.terminate());
      await new Promise((resolve) => wss.close(resolve));
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
