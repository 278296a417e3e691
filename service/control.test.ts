/*
 * Orders faults, events and incidents through the control client, then checks their effect from
 * outside, with plain requests and stream sockets on the API port or by reading back what the
 * service recorded. All tests share one set of running services, started once and stopped at the
 * end. A reset to the "demo" scenario before each test clears faults and recordings, so exact
 * counts and whole-log comparisons hold. Tests that open streams close them or have them cut,
 * because the sockets count toward a shared cap.
 */
import { request } from "node:http";

import type { Incident } from "@/domain";

import { startLocalServices, type LocalServices } from "./harness";
import { mintIdToken, openStream, signIn } from "./testing";

/**
 * Assigned in beforeAll, so it can be read inside hooks, tests and helper calls, but not while the
 * describe blocks are being collected.
 */
let services: LocalServices;

beforeAll(async () => {
  // A cap of three lets the cap test below fill the service with three sockets.
  services = await startLocalServices({ maxStreamClients: 3 });
});

afterAll(() => services.stop());

// The returned promise makes the runner wait for the reset. Control calls use their own port and
// do not show up in the request log that later assertions compare in full.
beforeEach(() => services.control.reset("demo"));

/**
 * Sends no credentials: the list answers 200 without a token, though a bad token is answered with
 * 401, as the request log test shows.
 */
const list = () => fetch(`${services.apiBaseUrl}/v1/incidents`);
const streamUrl = () => `${services.wsBaseUrl}/v1/incidents/stream`;

describe("list faults and shapes", () => {
  it("answers the next N list requests with the ordered status, then normally again", async () => {
    await services.control.failNextList(503, 2);
    const statuses = [];
    // The requests run one after another, so the order of the statuses is certain: two use up the
    // ordered failures and the third gets the normal answer.
    for (let i = 0; i < 3; i += 1) statuses.push((await list()).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it("serves both list shapes with the same incidents", async () => {
    await services.control.setListShape("array");
    const bare = await (await list()).json();
    await services.control.setListShape("data");
    const wrapped = await (await list()).json();
    expect(Array.isArray(bare)).toBe(true);
    // Comparing data with the bare array also requires that the incidents did not change between
    // the two reads. Only the time of generation is left open.
    expect(wrapped).toEqual({ v: 1, generated_at: expect.any(String), data: bare });
  });

  it("delays replies by at least the ordered time", async () => {
    await services.control.setDelay(400);
    // The clock starts after the delay order has been answered, so only the list request is
    // measured. There is no upper bound, since that would depend on the machine's load.
    const started = Date.now();
    expect((await list()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  });

  it("reset lifts every fault", async () => {
    // None of the five failures is used up before the reset, so a 200 afterwards can only come
    // from the reset lifting them.
    await services.control.failNextList(500, 5);
    await services.control.reset();
    expect((await list()).status).toBe(200);
  });
});

describe("connection faults", () => {
  it("drops every stream socket without a closing handshake", async () => {
    // Both sockets must be open before the drop is ordered, or the count of 2 would not be
    // certain.
    const streams = await Promise.all([openStream(streamUrl()), openStream(streamUrl())]);
    expect(await services.control.dropStreams()).toEqual({ dropped: 2 });
    // 1006 is the code a WebSocket client reports by itself when the connection ends without a
    // close frame; it is never sent by the peer.
    expect(await Promise.all(streams.map((s) => s.closed))).toEqual([
      { code: 1006 },
      { code: 1006 },
    ]);
  });

  it("refuses connections until lifted, cutting the open stream at once", async () => {
    const stream = await openStream(streamUrl());
    // A minute is far longer than the test needs, so the recovery below comes from the explicit 0
    // and not from the time running out.
    await services.control.refuseConnections(60_000);
    expect(await stream.closed).toEqual({ code: 1006 });
    // A refused connection makes fetch reject; there is no HTTP status to look at.
    await expect(list()).rejects.toThrow();
    await expect(openStream(streamUrl())).rejects.toThrow();
    // This order still gets through because the control surface listens on a port of its own.
    await services.control.refuseConnections(0);
    expect((await list()).status).toBe(200);
  });

  it("refuses connections only for the ordered time", async () => {
    await services.control.refuseConnections(1000);
    await expect(list()).rejects.toThrow();
    let status = 0;
    // Status 0 stands for a rejected request. The loop polls about every 100 ms until the API
    // answers 200; if the refusal never ended, the runner's time limit would fail the test.
    while (status !== 200) {
      await new Promise((r) => setTimeout(r, 100));
      status = await list().then(
        (r) => r.status,
        () => 0,
      );
    }
    expect(status).toBe(200);
  });

  it("caps the number of stream clients", async () => {
    const open = await Promise.all([1, 2, 3].map(() => openStream(streamUrl())));
    // The fourth client is turned away during the upgrade, and the error of openStream carries the
    // HTTP status that the pattern looks for.
    await expect(openStream(streamUrl())).rejects.toThrow(/503/);
    open[0].close();
    // Waiting for the close matters: a new attempt sent earlier could arrive while the old socket
    // still holds its place.
    await open[0].closed;
    const again = await openStream(streamUrl());
    for (const stream of [...open, again]) stream.close();
  });
});

describe("injected events and incidents", () => {
  it("streams a raw text as it stands and leaves the list alone", async () => {
    const before = await services.control.incidents();
    const stream = await openStream(streamUrl());
    // A count of 1 means that this test's socket is the only one connected, so a stream left open
    // by an earlier test would break it.
    expect(await services.control.injectEvent({ raw: "not json" })).toEqual({ delivered: 1 });
    expect(await stream.next()).toBe("not json");
    expect(await services.control.incidents()).toEqual(before);
    stream.close();
  });

  it("completes a partial incident, lists it first and streams it as created", async () => {
    const stream = await openStream(streamUrl());
    // Only an id and a position are given. Suburb and zone come from the known place nearest to
    // the position, and the source falls back to "waze".
    const incident = await services.control.injectIncident({
      id: "inc_gabba",
      lat: -27.4858,
      lng: 153.0381,
    });
    expect(incident).toMatchObject({
      id: "inc_gabba",
      zone: "brisbane_south",
      suburb: "Woolloongabba",
      sources: ["waze"],
      confidence: 0.2,
      suspicion: "watch",
      status: "active",
    });
    // The streamed incident must equal the returned one in full, including the filled-in fields
    // that the looser match above does not name.
    expect(JSON.parse(await stream.next())).toEqual({ event: "created", incident });
    expect((await services.control.incidents())[0]).toEqual(incident);
    stream.close();
  });

  it("applies a cleared event to the list and streams it", async () => {
    const [first] = await services.control.incidents();
    const stream = await openStream(streamUrl());
    // The time is sent explicitly so that it can be compared exactly; when it is left out, the
    // control surface streams null.
    const clearedAt = new Date().toISOString();
    await services.control.injectEvent({ event: "cleared", id: first.id, cleared_at: clearedAt });
    expect(JSON.parse(await stream.next())).toEqual({
      event: "cleared",
      id: first.id,
      cleared_at: clearedAt,
    });
    // A cleared incident stays in the list with its new status; it is not removed.
    const listed = (await services.control.incidents()).find((i) => i.id === first.id);
    expect(listed).toMatchObject({ status: "cleared", cleared_at: clearedAt });
    stream.close();
  });

  it("refuses an event that is not a stream event", async () => {
    // The cast gets the bad event past the compiler, so that the service's own check has to reject
    // it.
    await expect(
      services.control.injectEvent({ event: "exploded" } as never),
    ).rejects.toMatchObject({ status: 400 });
  });
});

describe("recorded pushes", () => {
  // Signs in, registers one device and, if given, stores preferences under the same token. Replies
  // are not checked here, so a refused registration shows up as a missing push in the caller. The
  // headers are returned for further calls as the same user.
  async function registerWithPrefs(
    email: string,
    password: string,
    device: string,
    prefs?: object,
  ) {
    const { IdToken } = await signIn(services, email, password);
    const headers = { "Content-Type": "application/json", Authorization: `Bearer ${IdToken}` };
    await fetch(`${services.apiBaseUrl}/v1/devices`, {
      method: "POST",
      headers,
      body: JSON.stringify({ token: device, platform: "android" }),
    });
    if (prefs) {
      await fetch(`${services.apiBaseUrl}/v1/devices/notification-preferences`, {
        method: "PUT",
        headers,
        body: JSON.stringify(prefs),
      });
    }
    return headers;
  }

  /** A quiet window around the current minute in the given zone. */
  function windowAroundNow(timeZone: string) {
    const parts = new Intl.DateTimeFormat("en-GB", {
      timeZone,
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    }).formatToParts(new Date());
    // The local wall clock as minutes after midnight, for example 13:05 as 785.
    const now =
      Number(parts.find((p) => p.type === "hour")?.value) * 60 +
      Number(parts.find((p) => p.type === "minute")?.value);
    const text = (m: number) => {
      // Adding a day before the remainder keeps times before midnight positive. At 00:01 the start
      // is 1 - 2 = -1, which wraps to 1439 and reads "23:59", while the end reads "00:11"; the
      // window then spans midnight.
      const wrapped = (m + 1440) % 1440;
      return `${String(Math.floor(wrapped / 60)).padStart(2, "0")}:${String(wrapped % 60).padStart(2, "0")}`;
    };
    // Starting two minutes back and ending ten minutes ahead keeps the current time inside the
    // window even if the minute changes during the test.
    return {
      quietHoursEnabled: true,
      quietHoursStart: text(now - 2),
      quietHoursEnd: text(now + 10),
    };
  }

  it("alerts every device outside its quiet hours, read on the device's own clock", async () => {
    const { driver, fleet } = services.accounts;
    const window = windowAroundNow("Australia/Brisbane");
    await registerWithPrefs(driver.email, driver.password, "ExponentPushToken[quiet]", {
      ...window,
      timezone: "Australia/Brisbane",
    });
    // The same clock times in a zone ten or eleven hours away are not now.
    await registerWithPrefs(fleet.email, fleet.password, "ExponentPushToken[abroad]", {
      ...window,
      timezone: "Europe/London",
    });
    const incident = await services.control.injectIncident({ id: "inc_push", suburb: "Kedron" });
    const pushes = await services.control.pushes();
    // The exact array also proves that the quiet device got nothing.
    expect(pushes).toEqual([
      expect.objectContaining({
        kind: "incident",
        deviceToken: "ExponentPushToken[abroad]",
        incidentId: incident.id,
      }),
    ]);
    // The given suburb replaces that of the nearest place, and the default source "waze" leaves
    // the incident unverified.
    expect(pushes[0].message).toMatchObject({
      title: "Kedron - Waze",
      body: "⚠ Unverified",
      data: { v: 1, category: "incident", incidentId: "inc_push", suburb: "Kedron" },
    });
  });

  it("words the alert for the nearest on-duty unit, and only for its devices", async () => {
    const { driver, fleet } = services.accounts;
    // The driver registers a device but sends no heartbeat, so there is no position from which to
    // call this unit the nearest.
    await registerWithPrefs(driver.email, driver.password, "ExponentPushToken[driver]");
    const fleetHeaders = await registerWithPrefs(
      fleet.email,
      fleet.password,
      "ExponentPushToken[fleet]",
    );
    // The unit sits on the incident's latitude, 0.025 degrees of longitude to the west. At 27.47
    // degrees south that is about 2.47 km, which the alert shows as 2.5 km.
    const beat = {
      lat: -27.47,
      lng: 153.02,
      speed: 0,
      heading: null,
      ts: new Date().toISOString(),
    };
    await fetch(`${services.apiBaseUrl}/v1/units/heartbeat`, {
      method: "POST",
      headers: fleetHeaders,
      body: JSON.stringify({ ...beat, status: "available" }),
    });
    await services.control.injectIncident({
      id: "inc_near",
      lat: -27.47,
      lng: 153.045,
      suburb: "Kangaroo Point",
    });
    const pushes = await services.control.pushes();
    // Looked up by device, because the order in which the pushes were recorded is not part of the
    // check.
    const byDevice = Object.fromEntries(pushes.map((p) => [p.deviceToken, p]));
    expect(byDevice["ExponentPushToken[driver]"].kind).toBe("incident");
    expect(byDevice["ExponentPushToken[fleet]"]).toMatchObject({
      kind: "nearest_unit",
      message: { title: "Nearest unit · Kangaroo Point", body: "2.5 km · ~3 min away" },
    });
  });

  it("sends nothing for an update of a listed incident", async () => {
    const { driver } = services.accounts;
    // A device must be registered, or the empty list of pushes would only show that nobody could
    // be alerted.
    await registerWithPrefs(driver.email, driver.password, "ExponentPushToken[driver]");
    const [first] = await services.control.incidents();
    await services.control.injectEvent({
      event: "updated",
      incident: { ...first, thumbs_up: 9 } as Incident,
    });
    expect(await services.control.pushes()).toEqual([]);
  });
});

describe("the request log", () => {
  it("records list requests with their status, keeping no credential", async () => {
    const secret = mintIdToken(services, { foreignKey: true });
    // The repeated parameter must be logged as a list in order, while the token shows only as a
    // flag, even though the request itself is answered with 401.
    await fetch(`${services.apiBaseUrl}/v1/incidents?since=5&since=6&token=${secret}`, {
      headers: { Authorization: `Bearer ${secret}` },
    });
    // The default count of 1 covers just the next list request, which becomes the second log
    // entry.
    await services.control.failNextList(503);
    await list();
    const log = await services.control.requests();
    expect(log).toEqual([
      {
        kind: "http",
        method: "GET",
        path: "/v1/incidents",
        query: { since: ["5", "6"] },
        hasToken: true,
        hasAuthorization: true,
        status: 401,
      },
      {
        kind: "http",
        method: "GET",
        path: "/v1/incidents",
        query: {},
        hasToken: false,
        hasAuthorization: false,
        status: 503,
      },
    ]);
    // Searching for the token's tail also finds a shortened copy that kept only the end.
    expect(JSON.stringify(log)).not.toContain(secret.slice(-20));
  });

  it("records stream upgrades, accepted or refused, without the token", async () => {
    const good = mintIdToken(services);
    const stream = await openStream(`${streamUrl()}?token=${good}`);
    await expect(openStream(`${streamUrl()}?token=not-a-token`)).rejects.toThrow(/401/);
    await expect(openStream(`${services.wsBaseUrl}/v1/elsewhere`)).rejects.toThrow(/404/);
    const log = await services.control.requests();
    // The two refused attempts are logged beside the accepted one, each with the status it was
    // answered with.
    expect(log.map(({ kind, path, hasToken, status }) => [kind, path, hasToken, status])).toEqual([
      ["upgrade", "/v1/incidents/stream", true, 101],
      ["upgrade", "/v1/incidents/stream", true, 401],
      ["upgrade", "/v1/elsewhere", false, 404],
    ]);
    // The token was the only query parameter, so removing it must leave every query empty.
    expect(log.every((entry) => Object.keys(entry.query).length === 0)).toBe(true);
    expect(JSON.stringify(log)).not.toContain(good.slice(-20));
    stream.close();
  });

  it("is cleared by reset", async () => {
    await list();
    expect(await services.control.requests()).toHaveLength(1);
    await services.control.reset();
    expect(await services.control.requests()).toEqual([]);
  });
});

describe("the control surface itself", () => {
  it("answers only requests that name a loopback host", async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // The connection still goes to the loopback address, so the peer check passes and the 403
      // comes from the Host header alone.
      const req = request(
        `${services.controlBaseUrl}/__control/status`,
        { headers: { Host: "evil.example" } },
        (res) => {
          // The body has to be drained, or the response would never end and would hold its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on("error", reject);
      req.end();
    });
    expect(status).toBe(403);
  });

  it("is not reachable through the API port", async () => {
    const res = await fetch(`${services.apiBaseUrl}/__control/status`);
    expect(res.status).toBe(404);
  });
});
