/**
 * The live feed's cost per stream event: the list merge plus the feed screen's derivation
 * (filter, split, sort) at several list sizes, and how many events a feed absorbs per second
 * from a real loopback WebSocket.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

import { WebSocketServer, WebSocket } from "ws";

import type { Incident } from "@/domain";
import {
  createIncidentFeed,
  deriveFeedSections,
  mergeIncidentEvent,
  type FeedClock,
} from "@/feed/core";

import { median, rounded, sampleMicros, seededRandom } from "./measure";
import type { BenchModule, Measurement } from "./types";

const FRAME_MS = 16.7;
const SETTINGS = { muteFakes: true, showUnverified: true };
const SUSPICIONS = ["ok", "ok", "ok", "watch", "likely_fake"] as const;
const NOW = Date.UTC(2025, 2, 1, 12);

/** A list as the service holds it: newest arrivals in front. */
function syntheticIncidents(count: number, random: () => number): Incident[] {
  const arrivals = Array.from({ length: count }, () => NOW - Math.floor(random() * 6 * 3600000));
  arrivals.sort((a, b) => b - a);
  return arrivals.map((firstSeen, at) => {
    const cleared = random() < 0.1;
    return {
      id: `bench-${at}`,
      type: "crash",
      severity: "major",
      suspicion: SUSPICIONS[Math.floor(random() * SUSPICIONS.length)],
      confidence: Math.round(random() * 100) / 100,
      region: "Brisbane",
      zone: "brisbane_north",
      suburb: "Chermside",
      address: "Gympie Rd, Chermside",
      lat: -27.4 + random() * 0.2,
      lng: 153 + random() * 0.2,
      sources: ["waze"],
      first_seen: new Date(firstSeen).toISOString(),
      last_seen: new Date(firstSeen + 300000).toISOString(),
      status: cleared ? "cleared" : "active",
      cleared_at: cleared ? new Date(firstSeen + 600000).toISOString() : null,
      raw: { waze: { num_thumbs_up: 2 } },
    };
  });
}

/** An update of a random listed incident: a new record, as the stream would bring. */
function updateOf(list: readonly Incident[], random: () => number): Incident {
  const target = list[Math.floor(random() * list.length)];
  return {
    ...target,
    confidence: Math.round(random() * 100) / 100,
    last_seen: new Date(NOW + Math.floor(random() * 60000)).toISOString(),
  };
}

function applyEventMicros(size: number): number {
  const random = seededRandom(size);
  let list: Incident[] = syntheticIncidents(size, random);
  const samples = size >= 10000 ? 400 : 3000;
  const warmup = Math.ceil(samples / 5);
  const events = Array.from({ length: samples + warmup }, () => updateOf(list, random));
  let sink = 0;
  const times = sampleMicros(
    (at) => {
      list = mergeIncidentEvent(list, events[at]);
      sink += deriveFeedSections(list, SETTINGS).active.length;
    },
    samples,
    warmup,
  );
  if (sink < 0) throw new Error("unreachable");
  return median(times);
}

const systemClock: FeedClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

/** Events per second that one feed takes in from a loopback stream holding `size` incidents. */
async function streamEventsPerSecond(size: number, events: number, runs: number) {
  const random = seededRandom(7);
  const listed = syntheticIncidents(size, random);
  const body = JSON.stringify({ data: listed });
  const server = createServer((_, res) => {
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(body);
  });
  const wss = new WebSocketServer({ server });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  const messages = Array.from({ length: events }, () =>
    JSON.stringify({ event: "updated", incident: updateOf(listed, random) }),
  );

  const rates: number[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const connected = new Promise<WebSocket>((resolve) => wss.once("connection", resolve));
      let replies = 0;
      const feed = createIncidentFeed({
        apiBaseUrl: `http://${base}`,
        wsBaseUrl: `ws://${base}`,
        getStoredTokens: async () => null,
        fetch: async (url, init) => {
          const reply = await fetch(url, init);
          return {
            status: reply.status,
            text: () => reply.text(),
            json: async () => {
              const parsed: unknown = await reply.json();
              replies += 1;
              return parsed;
            },
          };
        },
        WebSocket,
        clock: systemClock,
      });
      const peer = await connected;
      // Both snapshots (start and open) land before the run, so neither overwrites its events.
      await new Promise<void>((resolve) => {
        const stop = feed.subscribe(() => {
          if (replies === 2 && !feed.getSnapshot().loading) {
            stop();
            resolve();
          }
        });
      });
      let applied = 0;
      const done = new Promise<void>((resolve) => {
        feed.subscribe(() => {
          applied += 1;
          if (applied === events) resolve();
        });
      });
      const start = process.hrtime.bigint();
      for (const message of messages) peer.send(message);
      await done;
      const seconds = Number(process.hrtime.bigint() - start) / 1e9;
      rates.push(events / seconds);
      feed.dispose();
    }
  } finally {
    wss.clients.forEach((client) => client.terminate());
    await new Promise((resolve) => wss.close(resolve));
    await new Promise((resolve) => server.close(resolve));
  }
  return median(rates);
}

export const feedBench: BenchModule = {
  name: "feed",
  async run(report: (measurement: Measurement) => void) {
    for (const size of [100, 1000, 10000]) {
      const micros = applyEventMicros(size);
      report({ name: `feed.apply_event_us.n${size}`, value: rounded(micros), unit: "us" });
      if (size === 1000) {
        report({
          name: "feed.frame_share.n1000",
          value: rounded(micros / 1000 / FRAME_MS),
          unit: "ratio",
        });
      }
    }
    const rate = await streamEventsPerSecond(1000, 20000, 5);
    report({ name: "feed.stream_events_per_s.n1000", value: rounded(rate), unit: "events/s" });
  },
};
