/**
 * Slow peers: a client that never finishes its headers, or its body, is cut off at the
 * configured time rather than at Node's own 30-second check.
 */

import { connect } from "node:net";

import { startLocalServices, type LocalServices } from "./harness";

let services: LocalServices;

beforeAll(async () => {
  services = await startLocalServices({
    scenario: "empty",
    timeouts: { headersMs: 400, requestMs: 800, keepAliveMs: 200 },
  });
});

afterAll(() => services.stop());

/** Writes `text` and resolves with how long the server took to close the connection. */
function closedAfter(text: string): Promise<number> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(Number(new URL(services.apiBaseUrl).port), "127.0.0.1");
    socket.on("data", () => undefined);
    socket.on("error", () => undefined);
    socket.on("close", () => resolve(Date.now() - started));
    socket.write(text);
  });
}

describe("slow peers", () => {
  it.each([
    ["nothing is ever sent", "", 400],
    ["headers never finish", "GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n", 400],
    [
      "the body never arrives",
      "POST /v1/eta HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
        "Content-Length: 100\r\n\r\n{",
      800,
    ],
  ])(
    "are closed near the configured time when %s",
    async (_name, text, configured) => {
      const elapsed = await closedAfter(text);
      expect(elapsed).toBeGreaterThanOrEqual(configured - 50);
      // Node's default check every 30 s would leave the socket open far longer.
      expect(elapsed).toBeLessThan(configured + 1500);
    },
    40_000,
  );
});
