/**
 * The live feed's cost per stream event: the list merge plus the feed screen's derivation
 * (filter, split, sort) at several list sizes, and how many events a feed absorbs per second
 * from a real loopback WebSocket.
 */

import { WebSocket } from "ws";

import { createIncidentFeed, type FeedClock } from "@/feed/core";

import { eventWorkload, seededRandom, syntheticIncidents, updateOf } from "./feedWorkload";
import { median, rounded, sampleMicros } from "./measure";
import { startLoopbackPeer } from "./loopbackPeer";
import type { BenchModule, Measurement } from "./types";

const FRAME_MS = 16.7;
function applyEventMicros(size: number): number {
  const samples = size >= 10000 ? 400 : 3000;
  const warmup = Math.ceil(samples / 5);
  const workload = eventWorkload(size, samples + warmup);
  const times = sampleMicros(workload.apply, samples, warmup);
  if (workload.sink() < 0) throw new Error("unreachable");
  return median(times);
}

/**
 * The floor under one event while lists are plain arrays: one copy of the list, which a new
 * list per change cannot avoid. Past about 16,000 records the copy is a large object to V8.
 */
function listCopyMicros(size: number): number {
  let list = syntheticIncidents(size, seededRandom(size));
  const times = sampleMicros(
    (at) => {
      const next = list.slice();
      next[at % size] = list[(at + 1) % size];
      list = next;
    },
    400,
    80,
  );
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
  const service = await startLoopbackPeer(listed);
  const messages = Array.from({ length: events }, () =>
    JSON.stringify({ event: "updated", incident: updateOf(listed, random) }),
  );

  const rates: number[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const connected = new Promise<WebSocket>((resolve) =>
        service.wss.once("connection", resolve),
      );
      let replies = 0;
      const feed = createIncidentFeed({
        apiBaseUrl: service.apiBaseUrl,
        wsBaseUrl: service.wsBaseUrl,
        getStoredTokens: async () => null,
        // Counted when the body has come: the service client reads the text itself.
        fetch: async (url, init) => {
          const reply = await fetch(url, init);
          const text = await reply.text();
          replies += 1;
          return {
            status: reply.status,
            text: async () => text,
            json: async () => JSON.parse(text),
          };
        },
        WebSocket,
        clock: systemClock,
      });
      const peer = await connected;
      // Both snapshots (start and open) land before the run, so neither overwrites its events.
      // Polled: a second snapshot with the same records changes nothing, so nothing notifies.
      await new Promise<void>((resolve) => {
        const poll = setInterval(() => {
          if (replies === 2 && !feed.getSnapshot().loading) {
            clearInterval(poll);
            resolve();
          }
        }, 5);
      });
      // The loop checks every 5 ms: let the second snapshot's own work finish first.
      await new Promise((resolve) => setTimeout(resolve, 20));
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
    await service.close();
  }
  return median(rates);
}

export const feedBench: BenchModule = {
  name: "feed",
  async run(report: (measurement: Measurement) => void) {
    const micros = new Map<number, number>();
    for (const size of [100, 1000, 10000, 50000]) {
      micros.set(size, applyEventMicros(size));
      report({
        name: `feed.apply_event_us.n${size}`,
        value: rounded(micros.get(size)!),
        unit: "us",
      });
      if (size === 1000) {
        report({
          name: "feed.frame_share.n1000",
          value: rounded(micros.get(size)! / 1000 / FRAME_MS),
          unit: "ratio",
        });
      }
    }
    for (const size of [1000, 50000]) {
      report({
        name: `feed.list_copy_us.n${size}`,
        value: rounded(listCopyMicros(size)),
        unit: "us",
      });
    }
    report({
      name: "feed.apply_event_growth.n50000_over_n1000",
      value: rounded(micros.get(50000)! / micros.get(1000)!),
      unit: "ratio",
    });
    const rate = await streamEventsPerSecond(1000, 20000, 5);
    report({ name: "feed.stream_events_per_s.n1000", value: rounded(rate), unit: "events/s" });
  },
};
