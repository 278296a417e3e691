/**
 * Requests from a hostile or broken peer: raw targets that no URL reader accepts, and floods
 * of stream upgrades with valid tokens. The service must answer each and stay up.
 */

import { connect } from "node:net";

import { startLocalServices, type LocalServices } from "./harness";
import { openStream, signIn } from "./testing";

let services: LocalServices;

beforeAll(async () => {
  // A cap of 3 is small enough for 30 simultaneous upgrades to exceed it clearly.
  services = await startLocalServices({ maxStreamClients: 3 });
});

afterAll(() => services.stop());

/** Sends one raw request and resolves with the status line's code, or null when cut off. */
function rawRequest(baseUrl: string, text: string): Promise<number | null> {
  // Writes to a bare socket because fetch would parse the target first and never send the
  // unreadable ones.
  const { port } = new URL(baseUrl);
  return new Promise((resolve) => {
    const socket = connect(Number(port), "127.0.0.1");
    let heard = "";
    socket.on("data", (chunk) => {
      heard += chunk.toString();
    });
    // An "error" event without a listener would be thrown. "close" still follows, so the promise
    // settles with whatever was heard, or with null.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      const match = /^HTTP\/1\.1 (\d{3})/.exec(heard);
      resolve(match ? Number(match[1]) : null);
    });
    socket.write(text);
    setTimeout(() => socket.end(), 500);
  });
}

/**
 * Each header in extra must bring its own line end, because the last line break here is the blank
 * line that closes the head.
 */
const request = (method: string, target: string, extra = "") =>
  `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${extra}\r\n`;
/**
 * Apart from the target this is a complete WebSocket handshake, which needs Connection to name
 * Upgrade; the replacement swaps out the value that request puts in.
 */
const upgrade = (target: string) =>
  request(
    "GET",
    target,
    "Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\n" +
      "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n",
  ).replace("Connection: close", "Connection: Upgrade");

describe("request targets that cannot be read", () => {
  // Each fails for a different reason: an empty host, a port above 65535, an unclosed IPv6 bracket
  // and a broken percent escape in the host.
  const targets = ["//", "//x:99999/", "//[::1/", "http://%zz/"];

  it.each(targets)(
    "answers 400 to GET, OPTIONS and an upgrade of %s and stays up",
    async (target) => {
      expect(await rawRequest(services.apiBaseUrl, request("GET", target))).toBe(400);
      expect(await rawRequest(services.apiBaseUrl, request("OPTIONS", target))).toBe(400);
      expect(await rawRequest(services.apiBaseUrl, upgrade(target))).toBe(400);
      // A normal request afterwards shows that the process survived the three before it.
      expect((await fetch(`${services.apiBaseUrl}/health`)).status).toBe(200);
    },
  );

  it.each(targets)("answers 400 on the control port to %s and stays up", async (target) => {
    expect(await rawRequest(services.controlBaseUrl, request("GET", target))).toBe(400);
    expect(await rawRequest(services.controlBaseUrl, upgrade(target))).toBe(400);
    expect(await services.control.status()).toMatchObject({ scenario: "demo" });
  });

  it("logs the unreadable request with its status, never failing on it", async () => {
    await services.control.reset();
    // Joins an unreadable port with a query value, so the record has to be made without a parsed
    // URL and still leave the value out.
    await rawRequest(services.apiBaseUrl, request("GET", "//x:99999/?token=secret"));
    const [record] = await services.control.requests();
    expect(record).toMatchObject({ kind: "http", method: "GET", status: 400 });
    // Searching the serialized record covers its fields without naming them.
    expect(JSON.stringify(record)).not.toContain("secret");
  });
});

describe("the stream cap", () => {
  it("holds for a flood of concurrent upgrades that carry a valid token", async () => {
    const { IdToken } = await signIn(
      services,
      services.accounts.driver.email,
      services.accounts.driver.password,
    );
    const url = `${services.wsBaseUrl}/v1/incidents/stream?token=${encodeURIComponent(IdToken)}`;
    // Started together so that the upgrades overlap, which would expose a cap that is checked
    // before a seat is counted. allSettled keeps the refusals as results; Promise.all would reject
    // at the first one and lose the open streams.
    const attempts = await Promise.allSettled(Array.from({ length: 30 }, () => openStream(url)));
    const opened = attempts.flatMap((a) => (a.status === "fulfilled" ? [a.value] : []));
    const refused = attempts.flatMap((a) => (a.status === "rejected" ? [String(a.reason)] : []));
    expect(opened).toHaveLength(3);
    // With 3 of 30 opened, 27 refusals remain, and each must carry the 503 and not some other
    // failure.
    expect(refused.every((reason) => reason.includes("503"))).toBe(true);
    expect((await services.control.status()).streamClients).toBe(3);
    for (const stream of opened) stream.close();
    // The seats have to be given back before the next attempt, or it could meet a cap that is
    // still full.
    await Promise.all(opened.map((stream) => stream.closed));
    // Refused upgrades leave no seat taken.
    const again = await openStream(url);
    again.close();
  });
});
