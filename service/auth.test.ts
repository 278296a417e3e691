/*
 * Runs the local services and calls them over HTTP and WebSocket with good, bad and absent tokens.
 * One sign-in in beforeAll supplies the good token for the whole suite, while bad ones are made
 * per test from a shared table. Some calls demand a token; others are open without one, yet still
 * refuse a bad one.
 */
import { startLocalServices, type LocalServices } from "./harness";
import { mintIdToken, openStream, signIn } from "./testing";

let services: LocalServices;
let goodToken: string;

beforeAll(async () => {
  services = await startLocalServices();
  const { driver } = services.accounts;
  goodToken = (await signIn(services, driver.email, driver.password)).IdToken;
});

afterAll(() => services.stop());

const heartbeat = {
  lat: -27.4698,
  lng: 153.0251,
  speed: 12.5,
  heading: 90,
  status: "available",
  ts: "2026-01-05T08:00:00.000Z",
};

/**
 * Uses PUT for the preferences path and POST for the rest. Without a token the Authorization
 * header is left out entirely, which is a different case from sending an unusable one.
 */
function post(path: string, body: unknown, token?: string) {
  return fetch(`${services.apiBaseUrl}${path}`, {
    method: path.includes("preferences") ? "PUT" : "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

type BadToken = [string, () => string];
/**
 * Each token is made by a function because it.each reads this table while the file loads, before
 * beforeAll has set `services`.
 */
const badTokens: BadToken[] = [
  ["expired", () => mintIdToken(services, { expiresIn: -120 })],
  ["signed with a foreign key", () => mintIdToken(services, { foreignKey: true })],
  ["for another audience", () => mintIdToken(services, { audience: "someotherappclient000001" })],
  [
    "from another issuer",
    () => mintIdToken(services, { issuer: "http://127.0.0.1:1/ap-southeast-2_Elsewhere" }),
  ],
  ["an access token", () => mintIdToken(services, { claims: { token_use: "access" } })],
  ["not a JWT", () => "not-a-token"],
];

describe("calls that need a token", () => {
  const calls: [string, unknown][] = [
    ["/v1/units/heartbeat", heartbeat],
    ["/v1/devices", { token: "ExponentPushToken[auth-test]", platform: "android" }],
    [
      "/v1/devices/notification-preferences",
      {
        quietHoursEnabled: true,
        quietHoursStart: "22:00",
        quietHoursEnd: "06:00",
        timezone: "Australia/Brisbane",
      },
    ],
  ];

  it.each(calls)("%s without a token is refused", async (path, body) => {
    const res = await post(path, body);
    expect(res.status).toBe(401);
    // The 401 must also name the scheme the client should use, in its WWW-Authenticate header.
    expect(res.headers.get("www-authenticate")).toMatch(/^Bearer/);
  });

  it.each(badTokens)("a heartbeat with a token that is %s is refused", async (_name, make) => {
    const res = await post("/v1/units/heartbeat", heartbeat, make());
    expect(res.status).toBe(401);
  });

  it("records a heartbeat with the emulator's ID token, under the token's user", async () => {
    // The list is compared as a whole below, so heartbeats from earlier tests would break the
    // comparison.
    await services.control.reset();
    const res = await post("/v1/units/heartbeat", heartbeat, goodToken);
    expect(res.status).toBe(202);
    // The payload is the middle of a JWT's three dot-separated parts. It is decoded here without a
    // signature check, just to learn which user to expect.
    const sub = JSON.parse(Buffer.from(goodToken.split(".")[1], "base64url").toString()).sub;
    expect(await services.control.heartbeats()).toEqual([
      expect.objectContaining({ ...heartbeat, sub }),
    ]);
  });

  it("refuses the pool's access token, which is not an ID token", async () => {
    const { driver } = services.accounts;
    // This token comes from the same sign-in call as an ID token does, so being issued by the pool
    // is not enough to pass.
    const { AccessToken } = await signIn(services, driver.email, driver.password);
    expect((await post("/v1/units/heartbeat", heartbeat, AccessToken)).status).toBe(401);
  });
});

describe("calls open to everyone", () => {
  const list = (token?: string) =>
    fetch(`${services.apiBaseUrl}/v1/incidents`, {
      headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
    });

  it("lists incidents without a token and with a good one", async () => {
    expect((await list()).status).toBe(200);
    expect((await list(goodToken)).status).toBe(200);
  });

  // A bad token is not treated as no token: the same list that answers 200 to an anonymous caller
  // answers 401 here.
  it.each(badTokens)("refuses the list with a token that is %s", async (_name, make) => {
    expect((await list(make())).status).toBe(401);
  });

  it("estimates an ETA without a token but not with a bad one", async () => {
    const body = { from: { lat: -27.4698, lng: 153.0251 }, to: { lat: -27.5384, lng: 153.0807 } };
    const open = await post("/v1/eta", body);
    expect(open.status).toBe(200);
    expect((await open.json()).etaMinutes).toBeGreaterThan(1);
    expect((await post("/v1/eta", body, mintIdToken(services, { expiresIn: -120 }))).status).toBe(
      401,
    );
  });

  // The middle column is just a flag, as goodToken is not yet set when this table is built. Each
  // row has its own incident id, so one row's event cannot satisfy the other.
  it.each([
    ["without a token", "", "inc_stream_open"],
    ["with a good one", "good", "inc_stream_token"],
  ])("opens the stream %s and delivers its events", async (_name, token, id) => {
    // The stream takes its token in the query, since a browser's WebSocket cannot set an
    // Authorization header.
    const query = token === "" ? "" : `?token=${encodeURIComponent(goodToken)}`;
    // The stream has to be open before the incident is injected, or the event could go out with
    // nobody listening.
    const stream = await openStream(`${services.wsBaseUrl}/v1/incidents/stream${query}`);
    try {
      await services.control.injectIncident({ id });
      const heard = JSON.parse(await stream.next((text) => text.includes(id)));
      expect(heard).toMatchObject({ event: "created", incident: { id } });
    } finally {
      // Runs even when an expectation fails, so the connection does not outlive the test.
      stream.close();
    }
  });

  it.each(badTokens)("refuses the stream upgrade with a token that is %s", async (_name, make) => {
    const token = encodeURIComponent(make());
    // The refusal comes during the handshake, so openStream itself rejects and its error carries
    // the status.
    await expect(
      openStream(`${services.wsBaseUrl}/v1/incidents/stream?token=${token}`),
    ).rejects.toThrow(/401/);
  });
});
