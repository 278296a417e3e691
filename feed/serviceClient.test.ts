import { createServiceClient, NOT_SIGNED_IN, type ServiceRequestInit } from "./serviceClient";

function recordingClient(token: unknown) {
  const sent: { url: string; init: ServiceRequestInit }[] = [];
  const client = createServiceClient({
    baseUrl: "https://api.example.test",
    getIdToken: async () => token as string | null,
    fetch: async (url, init) => {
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

  it.each([
    ["a number", 5],
    ["an object", { idToken: "x" }],
  ])("treats a token reader answering %s as signed out", async (_, token) => {
    const { client, sent } = recordingClient(token);
    await client.send("incidents");
    expect(sent[0].init.headers).toEqual({});
  });

  it("asks for the token afresh before every request", async () => {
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
      getIdToken: () => Promise.reject(new Error("keychain locked")),
      fetch: () => Promise.reject(new Error("never called")),
    });
    await expect(client.send("eta", {})).rejects.toThrow("keychain locked");
  });
});
