/**
 * Limits per client: no one peer, signed in or not, can take the seats, connections, device
 * slots or memory the others need.
 */

import { connect, type Socket } from "node:net";

import WebSocket from "ws";

import { startLocalServices, type LocalServices } from "./harness";
import { mintIdToken } from "./testing";

let services: LocalServices;

/**
 * Small enough to reach in a few calls, and unequal, so that a test can tell which cap refused it.
 */
const LIMITS = {
  maxStreamClients: 12,
  maxAnonymousStreams: 3,
  maxStreamsPerUser: 2,
  maxConnections: 40,
  maxDevicesPerUser: 4,
  maxIncidentBytes: 64 * 1024,
  maxControlBodyBytes: 16 * 1024,
};

beforeAll(async () => {
  services = await startLocalServices({
    scenario: "empty",
    limits: LIMITS,
    timeouts: { headersMs: 400, requestMs: 800, keepAliveMs: 200 },
  });
});

afterAll(() => services.stop());

beforeEach(() => services.control.reset("empty"));

/**
 * Sockets stay open until their test ends, since closing one early would free the seat or
 * connection that the test means to occupy.
 */
const held: (WebSocket | Socket)[] = [];
afterEach(() => {
  // splice empties the list as it hands the sockets over, so the next test starts with none.
  for (const socket of held.splice(0)) {
    if (socket instanceof WebSocket) socket.terminate();
    else socket.destroy();
  }
});

const tokenOf = (sub: string) =>
  mintIdToken(services, { claims: { sub, email: `${sub}@corvane.test` } });

/** Opens a stream and settles with the upgrade's answer: 101, or the refusal's status. */
function stream(token?: string): Promise<number> {
  const query = token === undefined ? "" : `?token=${encodeURIComponent(token)}`;
  return new Promise((resolve) => {
    const socket = new WebSocket(`${services.wsBaseUrl}/v1/incidents/stream${query}`);
    held.push(socket);
    socket.on("open", () => resolve(101));
    // With this listener, ws hands over the refusal's response instead of raising an error, which
    // makes the status readable.
    socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    // 0 stands for a failure without an HTTP answer, so it cannot pass for a 101 or a 503. After
    // an open or a refusal this resolve has no effect.
    socket.on("error", () => resolve(0));
  });
}

/**
 * Opened one after another, so the answers come in the order in which seats were asked for; in
 * parallel the refusals could fall anywhere.
 */
async function streams(count: number, token?: string): Promise<number[]> {
  const answers: number[] = [];
  for (let i = 0; i < count; i += 1) answers.push(await stream(token));
  return answers;
}

/**
 * Here token is the device's push token; the ID token in the header is minted from sub.
 */
function register(sub: string, token: string): Promise<Response> {
  return fetch(`${services.apiBaseUrl}/v1/devices`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokenOf(sub)}` },
    body: JSON.stringify({ token, platform: "android" }),
  });
}

function idle(port: number): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1", () => resolve(socket));
    // The server may reset a connection it drops, and an error without a listener would fail the
    // run.
    socket.on("error", () => undefined);
    held.push(socket);
  });
}

describe("stream seats", () => {
  it("caps streams without a token apart, so a signed-in client still finds a seat", async () => {
    // The fourth is refused with 9 of the 12 seats still free, so it is the cap of 3 that bites
    // and not the total.
    expect(await streams(6)).toEqual([101, 101, 101, 503, 503, 503]);
    expect(await stream(tokenOf("user-a"))).toBe(101);
  });

  it("caps each user's streams, not the other users'", async () => {
    expect(await streams(3, tokenOf("user-a"))).toEqual([101, 101, 503]);
    expect(await stream(tokenOf("user-b"))).toBe(101);
  });
});

describe("connections", () => {
  it("keeps answering /health while more idle connections than the cap are held", async () => {
    const port = Number(new URL(services.apiBaseUrl).port);
    // 60 connections against a cap of 40. Unless the header time limit has closed some by then,
    // those past the fortieth, and the fetch after them, get in by displacing an idle one.
    for (let i = 0; i < LIMITS.maxConnections + 20; i += 1) await idle(port);
    const health = await fetch(`${services.apiBaseUrl}/health`);
    expect(health.status).toBe(200);
  });

  it.each(["api", "control"] as const)(
    "closes a connection to the %s port that sends nothing at the header time limit",
    async (which) => {
      const base = which === "api" ? services.apiBaseUrl : services.controlBaseUrl;
      const started = Date.now();
      // Listen for the close from the start: a busy test process may see the connect and the
      // server hanging up in one turn.
      const socket = connect(Number(new URL(base).port), "127.0.0.1");
      socket.on("error", () => undefined);
      held.push(socket);
      await new Promise((resolve) => socket.on("close", resolve));
      // The header limit is 400 ms; the other 1500 ms are slack for the server's periodic check
      // and a busy machine.
      expect(Date.now() - started).toBeLessThan(400 + 1500);
    },
    10_000,
  );
});

describe("devices", () => {
  it("evicts a user's own oldest device past the per-user cap, never another user's", async () => {
    // The victim registers first and so holds the oldest device of all, the one that eviction by
    // overall age would take.
    expect((await register("victim", "ExponentPushToken[victim]")).status).toBe(201);
    for (let i = 0; i < 30; i += 1) await register("flooder", `ExponentPushToken[flood-${i}]`);
    const devices = await services.control.devices();
    expect(devices.filter((d) => d.sub === "victim").map((d) => d.token)).toEqual([
      "ExponentPushToken[victim]",
    ]);
    // 30 registrations with a cap of 4 leave numbers 26 to 29, in the order they were made.
    expect(devices.filter((d) => d.sub === "flooder").map((d) => d.token)).toEqual(
      [26, 27, 28, 29].map((i) => `ExponentPushToken[flood-${i}]`),
    );
  });
});

describe("bytes held", () => {
  it("refuses a control body past its limit", async () => {
    // The padding alone is as long as the limit, so the id and the JSON around it push the body
    // past it.
    const res = await fetch(`${services.controlBaseUrl}/__control/incidents`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ id: "big", padding: "x".repeat(LIMITS.maxControlBodyBytes) }),
    });
    expect(res.status).toBe(400);
  });

  it("bounds the incident store in bytes, dropping the oldest first", async () => {
    // 20 records of 12 KiB padding make 240 KiB against a limit of 64 KiB, so five at most can
    // stay.
    for (let i = 0; i < 20; i += 1) {
      await services.control.injectIncident({
        id: `pad-${i}`,
        padding: "x".repeat(12 * 1024),
      } as never);
    }
    const text = await (await fetch(`${services.apiBaseUrl}/v1/incidents`)).text();
    // The extra 4096 bytes leave room for what the response adds around the records, such as v and
    // generated_at.
    expect(Buffer.byteLength(text)).toBeLessThan(LIMITS.maxIncidentBytes + 4096);
    const ids = (JSON.parse(text).data as { id: string }[]).map((i) => i.id);
    // The list comes newest first, so the last record injected leads it.
    expect(ids[0]).toBe("pad-19");
    expect(ids).not.toContain("pad-0");
  });
});

describe("with the limits a deployed service has", () => {
  let deployed: LocalServices;
  beforeAll(async () => {
    // No limits are passed, so DEFAULT_LIMITS applies, on a service separate from the shared one
    // with its small caps.
    deployed = await startLocalServices({ scenario: "empty" });
  });
  afterAll(() => deployed.stop());

  it("answers /health while 1,100 idle connections are held", async () => {
    const port = Number(new URL(deployed.apiBaseUrl).port);
    // maxConnections is at most 1000 by default, so 1,100 exceeds it on any machine.
    for (let i = 0; i < 1100; i += 1) await idle(port);
    // The abort turns a request that is locked out into a failure after 3 s instead of a long
    // wait.
    const health = await fetch(`${deployed.apiBaseUrl}/health`, {
      signal: AbortSignal.timeout(3000),
    });
    expect(health.status).toBe(200);
  }, 30_000);
});
