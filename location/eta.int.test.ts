import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { ETA_CONFIG, resolveEtaMinutes, setEtaRouting, type EtaRequest } from "./eta";

interface Received {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

// The incident service's ETA endpoint, answering whatever the current test sets.
let reply: { status: number; body: string } = { status: 200, body: "{}" };
let received: Received[] = [];
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      res.writeHead(reply.status, { "Content-Type": "application/json" });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
  reply = { status: 200, body: "{}" };
  setEtaRouting(true);
});

afterEach(() => setEtaRouting(false));

// 10 km at 40 km/h: the local estimate is 15 minutes.
const REQUEST: EtaRequest = {
  distanceKm: 10,
  from: { lat: -27.4698, lng: 153.0251 },
  to: { lat: -28.0167, lng: 153.4 },
  idToken: "id-token-1",
};

describe("resolveEtaMinutes", () => {
  it("posts both positions with the ID token and takes the routed minutes", async () => {
    reply = { status: 200, body: JSON.stringify({ etaMinutes: 17.4, distanceKm: 80 }) };
    await expect(resolveEtaMinutes(REQUEST, { baseUrl })).resolves.toBe(17.4);

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/v1/eta");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.authorization).toBe("Bearer id-token-1");
    expect(request.body).toBe(
      '{"from":{"lat":-27.4698,"lng":153.0251},"to":{"lat":-28.0167,"lng":153.4}}',
    );
  });

  it("sends no Authorization header when signed out", async () => {
    reply = { status: 200, body: '{"etaMinutes":3}' };
    await expect(resolveEtaMinutes({ ...REQUEST, idToken: null }, { baseUrl })).resolves.toBe(3);
    expect(received[0].headers).not.toHaveProperty("authorization");
  });

  it.each([
    ["a 500", 500, '{"etaMinutes":17.4}'],
    ["a 404", 404, ""],
    ["etaMinutes as a text", 200, '{"etaMinutes":"17.4"}'],
    ["no etaMinutes", 200, '{"minutes":17.4}'],
    ["an infinite etaMinutes", 200, '{"etaMinutes":1e999}'],
    ["a body that is not JSON", 200, "<html>busy</html>"],
    ["a JSON null", 200, "null"],
  ])("keeps the local estimate on %s", async (_, status, body) => {
    reply = { status, body };
    await expect(resolveEtaMinutes(REQUEST, { baseUrl })).resolves.toBe(15);
    expect(received).toHaveLength(1);
  });

  it("keeps the local estimate when the service cannot be reached", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    await expect(resolveEtaMinutes(REQUEST, { baseUrl: `http://127.0.0.1:${port}` })).resolves.toBe(
      15,
    );
  });

  it.each([
    ["routing is off", false, REQUEST],
    ["there is no device position", true, { ...REQUEST, from: null }],
    ["there is no target", true, { ...REQUEST, to: undefined }],
  ])("sends nothing when %s", async (_, routing, request) => {
    setEtaRouting(routing);
    reply = { status: 200, body: '{"etaMinutes":99}' };
    await expect(resolveEtaMinutes(request, { baseUrl })).resolves.toBe(15);
    expect(received).toEqual([]);
  });

  it("completes with none for a distance it cannot estimate", async () => {
    reply = { status: 500, body: "" };
    await expect(
      resolveEtaMinutes({ ...REQUEST, distanceKm: -1 }, { baseUrl }),
    ).resolves.toBeNull();
  });
});

describe("ETA_CONFIG", () => {
  it("follows setEtaRouting", () => {
    setEtaRouting(false);
    expect(ETA_CONFIG.routing).toBe(false);
    setEtaRouting(true);
    expect(ETA_CONFIG.routing).toBe(true);
  });
});
