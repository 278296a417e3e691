/*
 * Drives createServiceClient with fake fetches and token readers that record what they are given.
 * The cases follow a request from the token reader through the endpoint table to fetch, then back
 * through the 401 handling, which allows at most one second request. The last suite swaps in fake
 * timers to show that the time limit covers both the answer and its body.
 */
import {
  createServiceClient,
  NOT_SIGNED_IN,
  SERVICE_REQUEST_TIMEOUT_MS,
  SERVICE_TIMEOUT_MESSAGE,
  type ServiceRequestInit,
} from "./serviceClient";

function recordingClient(token: unknown) {
  const sent: { url: string; init: ServiceRequestInit }[] = [];
  const client = createServiceClient({
    baseUrl: "https://api.example.test",
    // The cast lets cases hand in values that the option's type forbids, as a faulty token reader
    // might at run time.
    getIdToken: async () => token as string | null,
    // Each exchange adds the signal of its own AbortController; it is taken out here so that the
    // rest of init can be compared whole.
    fetch: async (url, { signal: _signal, ...init }) => {
      sent.push({ url, init });
      return { status: 204, json: async () => null, text: async () => "" };
    },
  });
  return { client, sent };
}

describe("createServiceClient", () => {
  it.each([
    ["incidents", undefined, "GET", "/v1/incidents", {}],
    ["eta", { from: 1 }, "POST", "/v1/eta", { "Content-Type": "application/json" }],
  ] as const)(
    "sends %s without a token when signed out",
    async (endpoint, body, method, path, headers) => {
      const { client, sent } = recordingClient(null);
      await client.send(endpoint, body);
      expect(sent).toEqual([
        {
          url: `https://api.example.test${path}`,
          init: body === undefined ? { method, headers } : { method, headers, body: '{"from":1}' },
        },
      ]);
    },
  );

  it.each(["devices", "notificationPreferences", "unitHeartbeat"] as const)(
    "refuses %s without a token and sends nothing",
    async (endpoint) => {
      // The missing token is noticed before the request is built, so fetch is never reached and
      // nothing is recorded.
      const { client, sent } = recordingClient("");
      await expect(client.send(endpoint, {})).rejects.toThrow(NOT_SIGNED_IN);
      expect(sent).toEqual([]);
    },
  );

  it.each([
    ["devices", "POST", "/v1/devices"],
    ["notificationPreferences", "PUT", "/v1/devices/notification-preferences"],
    ["unitHeartbeat", "POST", "/v1/units/heartbeat"],
  ] as const)("sends %s with the Bearer header and a JSON body", async (endpoint, method, path) => {
    const { client, sent } = recordingClient("id-1");
    await client.send(endpoint, { a: 1 });
    expect(sent).toEqual([
      {
        url: `https://api.example.test${path}`,
        init: {
          method,
          headers: { "Content-Type": "application/json", Authorization: "Bearer id-1" },
          body: '{"a":1}',
        },
      },
    ]);
  });

  // A token that is not a string counts as none. Since "incidents" may go out without one, the
  // request is sent with no Authorization header rather than with "Bearer 5" or "Bearer [object
  // Object]".
  it.each([
    ["a number", 5],
    ["an object", { idToken: "x" }],
  ])("treats a token reader answering %s as signed out", async (_, token) => {
    const { client, sent } = recordingClient(token);
    await client.send("incidents");
    expect(sent[0].init.headers).toEqual({});
  });

  it("asks for the token afresh before every request", async () => {
    // Each request takes the next token, so a client that kept the first one would send "Bearer
    // first" twice. The reader here is synchronous, which the option allows as well.
    const tokens = ["first", "second"];
    const sent: string[] = [];
    const client = createServiceClient({
      baseUrl: "",
      getIdToken: () => tokens.shift() ?? null,
      fetch: async (_, init) => {
        sent.push(init.headers.Authorization);
        return { status: 200, json: async () => null, text: async () => "" };
      },
    });
    await client.send("incidents");
    await client.send("incidents");
    expect(sent).toEqual(["Bearer first", "Bearer second"]);
  });

  it("fails with the token reader's error", async () => {
    const client = createServiceClient({
      baseUrl: "",
      // A failing reader is not the same as being signed out: its error ends the send even for
      // "eta", which can go without a token. The different error in fetch would give away a
      // request made anyway.
      getIdToken: () => Promise.reject(new Error("keychain locked")),
      fetch: () => Promise.reject(new Error("never called")),
    });
    await expect(client.send("eta", {})).rejects.toThrow("keychain locked");
  });
});

describe("createServiceClient: a refused token", () => {
  // Hands out the statuses in order, emptying the array, and answers 200 once they run out. A
  // request too many therefore still gets a reply and shows up as an extra entry in `sent`.
  function answering(statuses: number[]) {
    const sent: (string | undefined)[] = [];
    const fetch = async (_: string, init: ServiceRequestInit) => {
      sent.push(init.headers.Authorization);
      const status = statuses.shift() ?? 200;
      return { status, json: async () => null, text: async () => "" };
    };
    return { sent, fetch };
  }

  // The columns after the name: statuses answered, token the renewal gives, Authorization headers
  // expected, final status, number of renewals. In the fourth row the renewal is asked once but
  // returns "old", the token just refused, so the first 401 is handed back without a second
  // request.
  it.each<[string, number[], string | null, (string | undefined)[], number, number]>([
    [
      "a 401 renews once and sends once more",
      [401, 200],
      "fresh",
      ["Bearer old", "Bearer fresh"],
      200,
      1,
    ],
    [
      "a second 401 is handed back, not retried",
      [401, 401],
      "fresh",
      ["Bearer old", "Bearer fresh"],
      401,
      1,
    ],
    ["no renewed token: the 401 is handed back", [401], null, ["Bearer old"], 401, 1],
    ["the same token again: no second try", [401], "old", ["Bearer old"], 401, 1],
    ["a 403 is no token problem", [403], "fresh", ["Bearer old"], 403, 0],
  ])("%s", async (_, statuses, renewed, expected, status, renewals) => {
    const { sent, fetch } = answering(statuses);
    const asked: string[] = [];
    const client = createServiceClient({
      baseUrl: "",
      getIdToken: () => "old",
      renewIdToken: async (rejected) => {
        // Keeps the argument too: the client must pass on the very token that was refused.
        asked.push(rejected);
        return renewed;
      },
      fetch,
    });
    expect((await client.send("unitHeartbeat", {})).status).toBe(status);
    expect(sent).toEqual(expected);
    expect(asked).toEqual(Array(renewals).fill("old"));
  });

  // With no token sent there is nothing to renew, so the 401 comes straight back even though a
  // renewer is given.
  it("sends a request without a token once, whatever its answer", async () => {
    const { sent, fetch } = answering([401]);
    const renew = jest.fn();
    const client = createServiceClient({
      baseUrl: "",
      getIdToken: () => null,
      renewIdToken: renew,
      fetch,
    });
    expect((await client.send("incidents")).status).toBe(401);
    expect(sent).toEqual([undefined]);
    expect(renew).not.toHaveBeenCalled();
  });
});

describe("createServiceClient: the time limit", () => {
  // Must be in place before send runs, because the exchange sets its timer when the request
  // starts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("is 10 s, one constant for every request", () => {
    expect(SERVICE_REQUEST_TIMEOUT_MS).toBe(10_000);
  });

  it.each([
    ["a request that never answers", () => new Promise<never>(() => {})],
    [
      "a reply whose body never ends",
      async () => ({
        status: 200,
        json: () => new Promise<never>(() => {}),
        // This is the call that hangs: the exchange reads the body through text() while its timer
        // is still running.
        text: () => new Promise<never>(() => {}),
      }),
    ],
  ])("fails %s at the limit and aborts it", async (_, answer) => {
    let signal: AbortSignal | undefined;
    const client = createServiceClient({
      baseUrl: "",
      getIdToken: () => "t",
      fetch: (_url, init) => {
        signal = init.signal;
        return answer();
      },
    });
    // Both outcomes are handled before the clock moves; otherwise the rejection would arrive
    // during the advance with nobody listening.
    const outcome = client.send("devices", {}).then(
      () => "answered",
      (error: Error) => error.message,
    );
    // The async form lets pending promises run first: send awaits the token before the timer
    // exists. At 9999 ms the request is still open, and the next millisecond ends it.
    await jest.advanceTimersByTimeAsync(SERVICE_REQUEST_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(`${SERVICE_TIMEOUT_MESSAGE} in 10 s`);
    expect(signal?.aborted).toBe(true);
  });

  it("hands back a reply read within the limit, its body already read", async () => {
    const client = createServiceClient({
      baseUrl: "",
      getIdToken: () => null,
      // json() and text() disagree on purpose: getting { n: 1 } back shows that the reply is
      // parsed from the text already read.
      fetch: async () => ({ status: 200, json: async () => ({}), text: async () => '{"n":1}' }),
    });
    const reply = await client.send("incidents");
    // Goes far past the limit: the timer was cleared when the reply settled, and the body no
    // longer depends on the connection.
    jest.advanceTimersByTime(60_000);
    await expect(reply.json()).resolves.toEqual({ n: 1 });
  });
});
