/*
 * Pins the two pure functions of the heartbeat: the wait that follows from a speed, and the body
 * sent for a fix. The speed rows sit on and just below each threshold, as both bounds are
 * inclusive; the body rows tell a reported zero from a missing value.
 */
import { heartbeatBody, sendIntervalMs } from "./heartbeat";

describe("sendIntervalMs", () => {
  it.each([
    ["no speed", undefined, 120000],
    ["a null speed", null, 120000],
    ["standing still", 0, 120000],
    ["a negative speed (unknown on some phones)", -1, 120000],
    ["just under walking pace", 1.39, 120000],
    ["exactly 1.4 m/s", 1.4, 30000],
    ["just under 16.7 m/s", 16.69, 30000],
    ["exactly 16.7 m/s", 16.7, 15000],
    ["motorway speed", 30, 15000],
  ])("%s (%p m/s) waits %p ms", (_, speed, interval) => {
    expect(sendIntervalMs(speed)).toBe(interval);
  });
});

describe("heartbeatBody", () => {
  const TS = "2026-01-15T02:00:00.123Z";

  it.each([
    [
      "speed and heading as reported",
      { latitude: -27.47, longitude: 153.02, speed: 12.5, heading: 270 },
      { speed: 12.5, heading: 270 },
    ],
    [
      "zeros kept as zeros",
      { latitude: -27.47, longitude: 153.02, speed: 0, heading: 0 },
      { speed: 0, heading: 0 },
    ],
    [
      "nulls for none",
      { latitude: -27.47, longitude: 153.02, speed: null, heading: null },
      { speed: null, heading: null },
    ],
    ["nulls when absent", { latitude: -27.47, longitude: 153.02 }, { speed: null, heading: null }],
  ])("%s", (_, coords, expected) => {
    const body = heartbeatBody({ coords, timestamp: 0 }, "en_route", TS);
    expect(body).toEqual({ lat: -27.47, lng: 153.02, ...expected, status: "en_route", ts: TS });
    // toEqual ignores key order, so the order the wire form needs is checked on its own.
    expect(Object.keys(body)).toEqual(["lat", "lng", "speed", "heading", "status", "ts"]);
  });

  it("takes the time it is given, not the fix's", () => {
    // The fix is from 2020 and TS from 2026, so a body stamped with the fix's own time would fail.
    const body = heartbeatBody(
      { coords: { latitude: 1, longitude: 2 }, timestamp: Date.UTC(2020, 0, 1) },
      "off_duty",
      TS,
    );
    expect(body.ts).toBe(TS);
    expect(body.status).toBe("off_duty");
  });
});
