/*
 * Tests the places table, the scenario engine by itself and the scenario inside running services.
 * The engine tests pass in a fixed instant as the time, so their results depend on the seed alone.
 * The service tests share three instances started once: two are stepped by hand and compared, and
 * the third has a time scale of 400 and must produce events unprompted.
 */
import { type Incident, resolveZone, SEQ_ZONES, tierOf } from "@/domain";

import type { StreamEvent } from "./control-client";
import { startLocalServices, type LocalServices } from "./harness";
import { SEQ_PLACES } from "./places";
import { ScenarioEngine } from "./scenario";
import { openStream } from "./testing";

/**
 * The month argument counts from zero.
 */
const T0 = Date.UTC(2026, 0, 5, 22, 0, 0);

describe("the places data", () => {
  it("puts every place in the zone that the zone rule gives it", () => {
    const expected = SEQ_PLACES.map((p) => [p.suburb, p.zone]);
    expect(SEQ_PLACES.map((p) => [p.suburb, resolveZone(p)])).toEqual(expected);
  });

  it("has at least three places in each of the thirteen zones", () => {
    const thin = SEQ_ZONES.filter(
      (zone) => SEQ_PLACES.filter((p) => p.zone === zone.id).length < 3,
    );
    expect(thin.map((zone) => zone.id)).toEqual([]);
  });
});

describe("the scenario engine", () => {
  // Builds a new engine for each call, so equal lists cannot come from shared state.
  const prefill = (seed: number) => new ScenarioEngine({ seed, scenario: "demo" }).prefill(T0);

  // The engine's first new reports walk through the sources, then the types, and through the zones
  // alongside, which is what makes full coverage likely in a short prefill.
  it("starts the demo with every type, source and zone, fused and cleared incidents among them", () => {
    const incidents = prefill(11);
    const kinds = (pick: (i: Incident) => unknown[]) => new Set(incidents.flatMap(pick));
    expect(kinds((i) => [i.type])).toEqual(
      new Set(["crash", "fire_vehicle", "hazard", "road_closure", "unknown"]),
    );
    expect(kinds((i) => i.sources)).toEqual(new Set(["waze", "qfd", "tmr", "google", "velloc"]));
    expect(kinds((i) => [i.zone])).toEqual(new Set(SEQ_ZONES.map((z) => z.id)));
    expect(incidents.some((i) => (i.report_uuids?.length ?? 0) > 1)).toBe(true);
    expect(incidents.some((i) => i.status === "cleared")).toBe(true);
    // An update or clearance must replace its incident in the list, not add a second entry with
    // the same id.
    expect(new Set(incidents.map((i) => i.id)).size).toBe(incidents.length);
  });

  it("gives the same world for the same seed and another for another seed", () => {
    expect(prefill(5)).toEqual(prefill(5));
    expect(prefill(5)).not.toEqual(prefill(6));
  });

  it("moves incidents between trust tiers as thumbs, reports and flags arrive", () => {
    const engine = new ScenarioEngine({ seed: 3, scenario: "demo" });
    engine.prefill(T0);
    const tiers = new Map<string, Set<string>>();
    // 300 steps of 20 seconds cover 100 minutes, well past the 30-minute dedupe window.
    for (let i = 1; i <= 300; i += 1) {
      for (const event of engine.step(T0 + i * 20_000)) {
        // A cleared event carries only an id, with no incident to rate.
        if (event.event === "cleared") continue;
        const seen = tiers.get(event.incident.id) ?? new Set();
        seen.add(tierOf(event.incident));
        tiers.set(event.incident.id, seen);
      }
    }
    const all = new Set([...tiers.values()].flatMap((s) => [...s]));
    expect(all).toEqual(new Set(["disputed", "unverified", "probable", "confirmed", "verified"]));
    // The union above could come from incidents that never moved; this asks for one that was seen
    // in two tiers.
    expect([...tiers.values()].some((s) => s.size >= 2)).toBe(true);
  });
});

describe("the scenario in the running service", () => {
  let a: LocalServices;
  let b: LocalServices;
  let live: LocalServices;

  beforeAll(async () => {
    [a, b, live] = await Promise.all([
      startLocalServices({ seed: 7 }),
      startLocalServices({ seed: 7 }),
      startLocalServices({ seed: 7, timeScale: 400 }),
    ]);
  });

  afterAll(() => Promise.all([a, b, live].map((s) => s.stop())));

  async function run(services: LocalServices): Promise<[Incident[], StreamEvent[], Incident[]]> {
    // The start time is fixed along with the seed, because timestamps would otherwise follow the
    // wall clock.
    const start = await services.control.reset("demo", { seed: 7, startTime: T0 });
    const events = await services.control.step(40);
    return [start, events, await services.control.incidents()];
  }

  it("is reproducible for a seed, across resets and across instances", async () => {
    const first = await run(a);
    // The second run on the same instance matches only if the reset drops what the first 40 steps
    // left behind.
    expect(await run(a)).toEqual(first);
    expect(await run(b)).toEqual(first);
  });

  it("runs by itself when time-scaled, streaming events without being stepped", async () => {
    const stream = await openStream(`${live.wsBaseUrl}/v1/incidents/stream`);
    const events = [await stream.next(), await stream.next((m) => m !== stream.messages[0])];
    for (const text of events)
      expect(["created", "updated", "cleared"]).toContain(JSON.parse(text).event);
    stream.close();
  });

  it("starts empty for the empty scenario", async () => {
    expect(await a.control.reset("empty")).toEqual([]);
    // The engine alone would turn an unknown name into demo, so the refusal has to come from the
    // service.
    await expect(a.control.reset("nowhere")).rejects.toMatchObject({ status: 400 });
  });
});
