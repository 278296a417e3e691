import type { Incident } from "./vocabulary";

/**
 * A small, complete incident record for tests and benchmarks; `overrides` win. Test support
 * only: nothing in the app imports it, so it stays out of the bundle.
 */
export function makeIncident(id: string, overrides: Partial<Incident> = {}): Incident {
  return {
    id,
    type: "crash",
    severity: "major",
    suspicion: "ok",
    confidence: 0.7,
    verified: false,
    region: "Brisbane",
    zone: "brisbane_north",
    suburb: "Chermside",
    address: "Gympie Rd, Chermside",
    lat: -27.385,
    lng: 153.031,
    sources: ["waze"],
    first_seen: "2025-03-01T10:00:00Z",
    last_seen: "2025-03-01T10:05:00Z",
    status: "active",
    cleared_at: null,
    raw: {},
    ...overrides,
  };
}
