/*
 * Sends good and malformed bodies to the endpoints that take JSON, all with one signed-in user's
 * token, and then reads through `control` what the service stored. A refused body must give a 400
 * with a telling message and leave the stores empty. Accepted bodies must come back with just the
 * known fields plus the user and a time. The stores are reset before each test, which the checks
 * for emptiness depend on.
 */
import { startLocalServices, type LocalServices } from "./harness";
import { signIn } from "./testing";

let services: LocalServices;
let token: string;

beforeAll(async () => {
  services = await startLocalServices();
  const { fleet } = services.accounts;
  token = (await signIn(services, fleet.email, fleet.password)).IdToken;
});

afterAll(() => services.stop());

beforeEach(() => services.control.reset());

type Method = "POST" | "PUT";
/**
 * Supplies the method for `send` and the list of paths for the not-JSON test. A new endpoint has
 * to be added here before `send` can use it.
 */
const ENDPOINTS: Record<string, Method> = {
  "/v1/eta": "POST",
  "/v1/devices": "POST",
  "/v1/devices/notification-preferences": "PUT",
  "/v1/units/heartbeat": "POST",
};

/**
 * Takes the body as text rather than an object, so that tests can send broken JSON or nothing at
 * all.
 */
function send(path: string, body: string, contentType = "application/json") {
  return fetch(`${services.apiBaseUrl}${path}`, {
    method: ENDPOINTS[path],
    headers: { "Content-Type": contentType, Authorization: `Bearer ${token}` },
    body,
  });
}

/**
 * Null is a valid speed or heading. The malformed cases spread this object and change one field,
 * so that field alone is the reason for the refusal.
 */
const goodHeartbeat = {
  lat: -27.5,
  lng: 153.01,
  speed: null,
  heading: null,
  status: "off_duty",
  ts: "2026-01-05T08:00:00.000Z",
};
const goodPrefs = {
  quietHoursEnabled: true,
  quietHoursStart: "22:00",
  quietHoursEnd: "06:00",
  timezone: "Australia/Brisbane",
};

/**
 * Looks at all three stores whichever endpoint was called, so a body stored in the wrong place is
 * noticed too.
 */
async function nothingStored() {
  const { control } = services;
  expect(await control.devices()).toEqual([]);
  expect(await control.preferences()).toEqual([]);
  expect(await control.heartbeats()).toEqual([]);
}

describe("malformed bodies are refused with a readable 400 and never stored", () => {
  // Path, name of the case, body, and a pattern for the reply's message. In the missing-speed case
  // JSON.stringify drops the undefined field, so the key is absent from the request, unlike the
  // accepted null.
  const cases: [string, string, unknown, RegExp][] = [
    ["/v1/eta", "a missing point", { from: { lat: -27.5, lng: 153 } }, /to/],
    [
      "/v1/eta",
      "a latitude as text",
      { from: { lat: "-27.5", lng: 153 }, to: { lat: -27, lng: 153 } },
      /from\.lat/,
    ],
    ["/v1/devices", "an empty push token", { token: "", platform: "android" }, /token/],
    [
      "/v1/devices",
      "an unknown platform",
      { token: "ExponentPushToken[x]", platform: "palm" },
      /platform/,
    ],
    ["/v1/devices", "an array", [{ token: "ExponentPushToken[x]", platform: "android" }], /object/],
    [
      "/v1/devices/notification-preferences",
      "a text flag",
      { ...goodPrefs, quietHoursEnabled: "yes" },
      /quietHoursEnabled/,
    ],
    [
      "/v1/devices/notification-preferences",
      "an unknown time zone",
      { ...goodPrefs, timezone: "Mars/Olympus" },
      /timezone/,
    ],
    ["/v1/units/heartbeat", "an unknown status", { ...goodHeartbeat, status: "napping" }, /status/],
    ["/v1/units/heartbeat", "a latitude past the pole", { ...goodHeartbeat, lat: 91 }, /lat/],
    ["/v1/units/heartbeat", "a missing speed", { ...goodHeartbeat, speed: undefined }, /speed/],
    [
      "/v1/units/heartbeat",
      "a time that is not ISO 8601",
      { ...goodHeartbeat, ts: "yesterday" },
      /ts/,
    ],
  ];

  it.each(cases)("%s with %s", async (path, _name, body, message) => {
    const res = await send(path, JSON.stringify(body));
    expect(res.status).toBe(400);
    expect((await res.json()).message).toMatch(message);
    await nothingStored();
  });

  it.each(Object.keys(ENDPOINTS))(
    "%s refuses text that is not JSON, an empty body and a wrong type",
    async (path) => {
      // The third body is valid JSON and only its content type is wrong. On the other endpoints
      // its fields would not fit either, yet the reply must be about the type.
      const replies = await Promise.all([
        send(path, "{not json"),
        send(path, ""),
        send(path, JSON.stringify(goodHeartbeat), "text/plain"),
      ]);
      // Promise.all keeps the order of the requests, not of the answers, so each reply lines up
      // with its expected message.
      const messages = await Promise.all(
        replies.map(async (r) => [r.status, (await r.json()).message]),
      );
      expect(messages).toEqual([
        [400, "Body is not valid JSON"],
        [400, "Body is empty; expected JSON"],
        [400, "Content-Type must be application/json"],
      ]);
      await nothingStored();
    },
  );

  it("refuses an oversized body", async () => {
    const res = await send(
      "/v1/devices",
      JSON.stringify({ token: "x".repeat(40_000), platform: "android" }),
    );
    expect(res.status).toBe(400);
    // Matching the size message matters, because a 400 alone could also come from a check of the
    // token field.
    expect((await res.json()).message).toMatch(/larger than/);
    await nothingStored();
  });
});

describe("good bodies are stored as sent, and nothing else", () => {
  it("keeps the device, the preferences and the heartbeat under the caller, without extra keys", async () => {
    // Reads the user id from the token's payload, the second of its dot-separated parts, to
    // compare with the owner stored on each record.
    const sub = JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).sub;
    await send(
      "/v1/devices",
      JSON.stringify({ token: "ExponentPushToken[abc]", platform: "android", admin: true }),
    );
    // Malformed times are kept as sent: the phone sends them as they stand and never treats them as quiet.
    await send(
      "/v1/devices/notification-preferences",
      JSON.stringify({ ...goodPrefs, quietHoursStart: "2200" }),
    );
    await send("/v1/units/heartbeat", JSON.stringify(goodHeartbeat));
    const { control } = services;
    // The exact comparison is what catches extra keys: `admin: true` was sent and would fail here
    // if it had been kept. The user and the time are added by the service.
    expect(await control.devices()).toEqual([
      {
        token: "ExponentPushToken[abc]",
        platform: "android",
        sub,
        registeredAt: expect.any(String),
      },
    ]);
    // The start time "2200" has no colon and still comes back unchanged.
    expect(await control.preferences()).toEqual([
      { ...goodPrefs, quietHoursStart: "2200", sub, updatedAt: expect.any(String) },
    ]);
    // The null speed and heading must come back as null, neither dropped nor turned into 0.
    expect(await control.heartbeats()).toEqual([
      { ...goodHeartbeat, sub, receivedAt: expect.any(String) },
    ]);
  });
});
