/*
 * Runs resolveEtaMinutes over real HTTP against a local peer that records what it receives, so a
 * test can check both the answer and the requests behind it. A test sets endpoint.server.reply,
 * asks, then looks at endpoint.server.received, which it expects to hold its own requests alone.
 * The last group adds a memory and a hand-moved clock to pin down when a remembered answer is
 * taken instead of a new request.
 */
import { freePort } from "@/service/ports";
import { recordingPeer } from "@/testing/recordingPeer";

import {
  createRoutedEtaMemory,
  ETA_CONFIG,
  resolveEtaMinutes,
  setEtaRouting,
  type EtaRequest,
} from "./eta";

// The incident service's ETA endpoint, answering whatever the current test sets.
const endpoint = recordingPeer("application/json", { status: 200, body: "{}" });

beforeEach(() => {
  setEtaRouting(true);
});

// The switch is a field of one module-level object, so it would stay on after a test that did not
// turn it back.
afterEach(() => setEtaRouting(false));

// 10 km at 40 km/h: the local estimate is 15 minutes.
const REQUEST: EtaRequest = {
  distanceKm: 10,
  from: { lat: -27.4698, lng: 153.0251 },
  to: { lat: -28.0167, lng: 153.4 },
  user: "sub-1",
};

// The session's token store, read by each request as it is sent.
const TOKENS = { idToken: async () => "id-token-1", renew: async () => "id-token-1" };

describe("resolveEtaMinutes", () => {
  it("posts both positions with the ID token and takes the routed minutes", async () => {
    endpoint.server.reply = {
      status: 200,
      body: JSON.stringify({ etaMinutes: 17.4, distanceKm: 80 }),
    };
    // 17.4 differs from the local 15, so the result can only be the routed answer. The reply's own
    // distanceKm is not read.
    await expect(
      resolveEtaMinutes(REQUEST, { baseUrl: endpoint.baseUrl, tokens: TOKENS }),
    ).resolves.toBe(17.4);

    expect(endpoint.server.received).toHaveLength(1);
    const [request] = endpoint.server.received;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/v1/eta");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.authorization).toBe("Bearer id-token-1");
    // Compared as text, which also shows that distanceKm and user stay out of the body.
    expect(request.body).toBe(
      '{"from":{"lat":-27.4698,"lng":153.0251},"to":{"lat":-28.0167,"lng":153.4}}',
    );
  });

  it("sends no Authorization header when signed out", async () => {
    endpoint.server.reply = { status: 200, body: '{"etaMinutes":3}' };
    // Leaving out tokens is what drops the header; user only decides whether a remembered answer
    // may be reused.
    await expect(
      resolveEtaMinutes({ ...REQUEST, user: null }, { baseUrl: endpoint.baseUrl }),
    ).resolves.toBe(3);
    expect(endpoint.server.received[0].headers).not.toHaveProperty("authorization");
  });

  // The 500 carries a usable body, so the status alone must rule it out. 1e999 parses to Infinity
  // and fails the finite check, and the HTML makes json() throw, which askService turns into null.
  it.each([
    ["a 500", 500, '{"etaMinutes":17.4}'],
    ["a 404", 404, ""],
    ["etaMinutes as a text", 200, '{"etaMinutes":"17.4"}'],
    ["no etaMinutes", 200, '{"minutes":17.4}'],
    ["an infinite etaMinutes", 200, '{"etaMinutes":1e999}'],
    ["a body that is not JSON", 200, "<html>busy</html>"],
    ["a JSON null", 200, "null"],
  ])("keeps the local estimate on %s", async (_, status, body) => {
    endpoint.server.reply = { status, body };
    await expect(resolveEtaMinutes(REQUEST, { baseUrl: endpoint.baseUrl })).resolves.toBe(15);
    // One request proves that 15 came from a failed answer, not from the early return that sends
    // nothing, and that there was no second try.
    expect(endpoint.server.received).toHaveLength(1);
  });

  it("keeps the local estimate when the service cannot be reached", async () => {
    const port = await freePort();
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
    // If a request did go out, the result would be 99 instead of 15.
    endpoint.server.reply = { status: 200, body: '{"etaMinutes":99}' };
    await expect(resolveEtaMinutes(request, { baseUrl: endpoint.baseUrl })).resolves.toBe(15);
    expect(endpoint.server.received).toEqual([]);
  });

  // A negative distance has no local estimate, so after the 500 there is nothing left to fall back
  // on.
  it("completes with none for a distance it cannot estimate", async () => {
    endpoint.server.reply = { status: 500, body: "" };
    await expect(
      resolveEtaMinutes({ ...REQUEST, distanceKm: -1 }, { baseUrl: endpoint.baseUrl }),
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

describe("resolveEtaMinutes through a memory of routed answers", () => {
  // 0.0009° of latitude is about 100 m.
  const moved = (degrees: number): EtaRequest => ({
    ...REQUEST,
    from: { lat: REQUEST.from!.lat + degrees, lng: REQUEST.from!.lng },
  });

  // A fresh memory for each test keeps answers from crossing over. The clock's starting value is
  // arbitrary, since only differences between times are compared.
  function asker() {
    const memory = createRoutedEtaMemory();
    let clock = 1_000_000;
    return {
      ask: (request: EtaRequest) =>
        resolveEtaMinutes(request, { baseUrl: endpoint.baseUrl, memory, now: () => clock }),
      wait: (ms: number) => {
        clock += ms;
      },
    };
  }

  beforeEach(() => {
    endpoint.server.reply = { status: 200, body: JSON.stringify({ etaMinutes: 17.4 }) };
  });

  it.each<[string, (eta: ReturnType<typeof asker>) => Promise<unknown>, number]>([
    ["the same place again", (eta) => eta.ask(REQUEST), 1],
    ["a move of 50 m within 30 s", (eta) => eta.ask(moved(0.00045)), 1],
    ["a move of 150 m", (eta) => eta.ask(moved(0.00135)), 2],
    [
      "30 s later, from the same place",
      async (eta) => {
        // At 29,999 ms the answer is reused, and that reuse does not restart the interval. One
        // more millisecond makes exactly 30,000, which is no longer under the limit, so a second
        // request goes out.
        eta.wait(29_999);
        await eta.ask(REQUEST);
        eta.wait(1);
        return eta.ask(REQUEST);
      },
      2,
    ],
    ["another incident", (eta) => eta.ask({ ...REQUEST, to: { lat: -27.6, lng: 152.8 } }), 2],
    ["another user", (eta) => eta.ask({ ...REQUEST, user: "sub-2" }), 2],
  ])("after one request, %s sends %p in all", async (_, then, requests) => {
    const eta = asker();
    await expect(eta.ask(REQUEST)).resolves.toBe(17.4);
    await expect(then(eta)).resolves.toBe(17.4);
    // The reply is the same either way, so only this count tells a reused answer from a new one.
    expect(endpoint.server.received).toHaveLength(requests);
  });

  it("sends one request for many elements asking at once, and gives each the routed answer", async () => {
    const eta = asker();
    // The first call stores its pending promise before it awaits anything, so the other 20 find it
    // and wait on the same answer.
    const answers = await Promise.all(Array.from({ length: 21 }, () => eta.ask(moved(0.0001))));
    expect(answers).toEqual(Array(21).fill(17.4));
    expect(endpoint.server.received).toHaveLength(1);
  });

  it("keeps each caller's local estimate when the remembered request failed", async () => {
    endpoint.server.reply = { status: 500, body: "{}" };
    const eta = asker();
    await expect(eta.ask(REQUEST)).resolves.toBe(15);
    // The memory holds the failure as null, not the first caller's 15, so this caller gets its own
    // 20 km at 40 km/h, 30 minutes, without a new request.
    await expect(eta.ask({ ...REQUEST, distanceKm: 20 })).resolves.toBe(30);
    expect(endpoint.server.received).toHaveLength(1);
  });
});
