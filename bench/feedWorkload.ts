/**
 * The feed workload shared by the Node and the Hermes benchmarks: a list as the service holds
 * it, and the stream events applied to it. Plain code, no Node modules, so that it bundles for
 * any engine.
 */
import type { Incident } from "@/domain";
import { deriveFeedSections, mergeIncidentEvent } from "@/feed/core";

import { createRng } from "../service/prng";

export const SETTINGS = { muteFakes: true, showUnverified: true };
const SUSPICIONS = ["ok", "ok", "ok", "watch", "likely_fake"] as const;
const NOW = Date.UTC(2025, 2, 1, 12);

/** Seeded, so every run measures the same data. */
export function seededRandom(seed: number): () => number {
  return createRng(seed).next;
}

/** A list as the service holds it: newest arrivals in front. */
export function syntheticIncidents(count: number, random: () => number): Incident[] {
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
export function updateOf(list: readonly Incident[], random: () => number): Incident {
  const target = list[Math.floor(random() * list.length)];
  return {
    ...target,
    confidence: Math.round(random() * 100) / 100,
    last_seen: new Date(NOW + Math.floor(random() * 60000)).toISOString(),
  };
}

/**
 * One stream event as the feed screen pays for it outside React: the merge, then the screen's
 * sections of the new list (the screen derives them once per list).
 */
export function eventWorkload(size: number, events: number) {
  const random = seededRandom(size);
  let list: Incident[] = syntheticIncidents(size, random);
  const updates = Array.from({ length: events }, () => updateOf(list, random));
  let sink = deriveFeedSections(list, SETTINGS).active.length;
  return {
    apply(at: number) {
      list = mergeIncidentEvent(list, updates[at]);
      sink += deriveFeedSections(list, SETTINGS).active.length;
    },
    sink: () => sink,
  };
}
