/*
 * Drives a scenario engine through time and hands each event to the publish callback. Steps come
 * either from a timer that re-arms itself or from direct calls to step(), and both draw on the
 * same engine. reset() stops the timer, replaces the engine and refills the state before it starts
 * the timer again; the constructor starts nothing.
 */
import type { Incident } from "@/domain";

import type { StreamEvent } from "./control-client";
import { ScenarioEngine } from "./scenario";
import type { ServiceState } from "./state";

/** The running scenario: an engine, the clock it reads and the timer that paces it. */
export class ScenarioRunner {
  engine: ScenarioEngine;
  name: string;
  seed: number;
  private virtualNow: number | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly state: ServiceState,
    private readonly publish: (event: StreamEvent, live: boolean) => number,
    seed: number,
    name: string,
    readonly timeScale: number,
  ) {
    this.seed = seed;
    this.name = name;
    this.engine = new ScenarioEngine({ seed, scenario: name });
  }

  /** The scenario's clock: the wall clock, or a simulated one when a start time was fixed. */
  now(): number {
    return this.virtualNow ?? Date.now();
  }

  reset(name: string, seed: number, startTime?: number): Incident[] {
    this.stop();
    this.name = name;
    this.seed = seed;
    this.engine = new ScenarioEngine({ seed, scenario: name });
    this.virtualNow = startTime ?? null;
    const incidents = this.engine.prefill(this.now());
    this.state.reset(incidents);
    this.start();
    return incidents;
  }

  start(): void {
    if (this.timeScale <= 0 || this.timer !== null) return;
    // A gap of 40,000 ms at scale 400 waits 100 ms.
    const gap = this.engine.nextGapMs() / this.timeScale;
    this.timer = setTimeout(() => {
      // start() returns early while a timer is set, so without this the loop would end after one
      // step.
      this.timer = null;
      this.step(1, true);
      this.start();
    }, gap);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  step(count: number, live: boolean): StreamEvent[] {
    const events: StreamEvent[] = [];
    for (let i = 0; i < count; i += 1) {
      // A simulated clock moves only here, by the unscaled gap.
      if (this.virtualNow !== null) this.virtualNow += this.engine.nextGapMs();
      for (const event of this.engine.step(this.now())) {
        this.publish(event, live);
        events.push(event);
      }
    }
    return events;
  }
}
