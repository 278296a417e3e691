/**
 * The last known list's cost: how many writes a burst of 1,000 stream events causes, and what
 * one write costs (its size and the time to encode it) at the stored limit.
 */

import { WebSocket } from "ws";

import type { Incident } from "@/domain";
import {
  createIncidentFeed,
  createLastKnownWriter,
  encodeLastKnown,
  LAST_KNOWN_LIMIT,
  type FeedClock,
  type LastKnownPort,
} from "@/feed/core";

import { median, rounded, seededRandom } from "./measure";
import { startLoopbackPeer } from "./loopbackPeer";
import type { BenchModule, Measurement } from "./types";

const NOW = Date.UTC(2025, 2, 1, 12);
const EVENTS = 1000;

function syntheticIncident(id: string, random: () => number, firstSeen: number): Incident {
  return {
    id,
    type: "crash",
    severity: "major",
    suspicion: "ok",
    confidence: Math.round(random() * 100) / 100,
    region: "Brisbane",
    zone: "brisbane_north",
    suburb: "Chermside",
    address: "Gympie Rd, Chermside",
    lat: -27.4 + random() * 0.2,
    lng: 153 + random() * 0.2,
    sources: ["waze", "qfd"],
    first_seen: new Date(firstSeen).toISOString(),
    last_seen: new Date(firstSeen + 300000).toISOString(),
    status: "active",
    cleared_at: null,
    raw: { waze: { num_thumbs_up: 2 } },
  };
}

/** A clock that moves only when told; timers fire as it passes them. */
class VirtualClock implements FeedClock {
  private timers = new Map<number, { at: number; every: number; run: () => void }>();
  private next = 1;
  private current = NOW;
  now = () => this.current;
  setTimeout = (run: () => void, ms: number) => this.add(run, ms, 0);
  setInterval = (run: () => void, ms: number) => this.add(run, ms, ms);
  clearTimeout = (handle: unknown) => void this.timers.delete(handle as number);
  clearInterval = (handle: unknown) => void this.timers.delete(handle as number);

  advance(ms: number) {
    const end = this.current + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, timer]) => timer.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      const [id, timer] = due;
      this.current = timer.at;
      if (timer.every > 0) timer.at += timer.every;
      else this.timers.delete(id);
      timer.run();
    }
    this.current = end;
  }

  private add(run: () => void, ms: number, every: number) {
    const id = this.next++;
    this.timers.set(id, { at: this.current + ms, every, run });
    return id;
  }
}

/**
 * Writes of the stored list while a feed takes in 1,000 created events from a loopback stream,
 * `spacingMs` of the clock apart, and up to 10 s after the last.
 */
async function writesPer1000Events(spacingMs: number): Promise<number> {
  const random = seededRandom(11);
  const listed = Array.from({ length: 300 }, (_, at) =>
    syntheticIncident(`listed-${at}`, random, NOW - at * 60000),
  );
  const service = await startLoopbackPeer(listed);
  const clock = new VirtualClock();
  let writes = 0;
  const lastKnown: LastKnownPort = {
    read: async () => null,
    write: async () => {
      writes += 1;
    },
  };
  let replies = 0;
  const connected = new Promise<WebSocket>((resolve) => service.wss.once("connection", resolve));
  const feed = createIncidentFeed({
    apiBaseUrl: service.apiBaseUrl,
    wsBaseUrl: service.wsBaseUrl,
    getStoredTokens: async () => null,
    fetch: async (url, init) => {
      const reply = await fetch(url, init);
      const text = await reply.text();
      replies += 1;
      return { status: reply.status, text: async () => text, json: async () => JSON.parse(text) };
    },
    WebSocket,
    clock,
    lastKnown,
  });
  try {
    const peer = await connected;
    // Polled: a second snapshot of the same records does not notify.
    while (replies < 2 || feed.getSnapshot().loading) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Only the burst counts, not the snapshots' own write.
    clock.advance(10000);
    writes = 0;
    for (let at = 0; at < EVENTS; at += 1) {
      const incident = syntheticIncident(`burst-${at}`, random, clock.now());
      const applied = new Promise<void>((resolve) => {
        const stop = feed.subscribe(() => {
          stop();
          resolve();
        });
      });
      peer.send(JSON.stringify({ event: "created", incident }));
      await applied;
      clock.advance(spacingMs);
    }
    clock.advance(10000);
    return writes;
  } finally {
    feed.dispose();
    await service.close();
  }
}

function encodeAtLimit(): { bytes: number; ms: number } {
  const random = seededRandom(5);
  const list = Array.from({ length: LAST_KNOWN_LIMIT * 2 }, (_, at) =>
    syntheticIncident(`i-${at}`, random, NOW - at * 30000),
  );
  const times: number[] = [];
  let bytes = 0;
  for (let run = 0; run < 30; run += 1) {
    const start = process.hrtime.bigint();
    bytes = encodeLastKnown(list, NOW).length;
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return { bytes, ms: median(times.slice(5)) };
}

/**
 * One write of the stored list while 50,000 are listed, newest first as the feed holds them, as
 * the app's writer makes it: its idle slices run one after another, each timed. The first write
 * reads every record's time; a later one finds them read.
 */
function writeTasksAt50000(): { longest: number; slices: number; laterLongest: number } {
  const random = seededRandom(21);
  const list = Array.from({ length: 50000 }, (_, at) =>
    syntheticIncident(`w-${at}`, random, NOW - at * 1000),
  );
  const port: LastKnownPort = { read: async () => null, write: async () => {} };
  const once = (incidents: readonly Incident[]) => {
    const timers: (() => void)[] = [];
    const idle: (() => void)[] = [];
    const writer = createLastKnownWriter(
      { setTimeout: (run: () => void) => timers.push(run), clearTimeout: () => {} },
      (run) => idle.push(run),
    );
    writer.changed(() => ({ incidents, asOf: NOW }), port);
    timers[0]();
    const times: number[] = [];
    while (idle.length > 0) {
      const start = process.hrtime.bigint();
      idle.shift()!();
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    return times;
  };
  // The time reader and the encoder warmed up on another list first, as in a running app.
  once(list.slice(0, 5000).map((incident) => ({ ...incident })));
  const first = once(list);
  const later = once(list);
  return { longest: Math.max(...first), slices: first.length, laterLongest: Math.max(...later) };
}

export const offlineBench: BenchModule = {
  name: "offline",
  async run(report: (measurement: Measurement) => void) {
    // 1,000 events at 50 a second: the busiest stream the service sends, for 20 s.
    report({
      name: "offline.writes_per_1000_events",
      value: await writesPer1000Events(20),
      unit: "writes",
    });
    // All 1,000 in the same instant.
    report({
      name: "offline.writes_per_1000_events.instant",
      value: await writesPer1000Events(0),
      unit: "writes",
    });
    const { bytes, ms } = encodeAtLimit();
    report({ name: "offline.write_bytes.n500", value: bytes, unit: "bytes" });
    report({ name: "offline.encode_ms.n500", value: rounded(ms), unit: "ms" });
    const write = writeTasksAt50000();
    report({ name: "offline.longest_task_ms.n50000", value: rounded(write.longest), unit: "ms" });
    report({ name: "offline.write_idle_slices.n50000", value: write.slices, unit: "tasks" });
    report({
      name: "offline.longest_task_ms.n50000.later",
      value: rounded(write.laterLongest),
      unit: "ms",
    });
  },
};
