import type { Incident } from "@/domain";

/** A small, complete incident record for tests and benchmarks; `overrides` win. */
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

/** A small, complete incident record for the screens' tests, in Ipswich; `overrides` win. */
export function incident(id: string, overrides: Partial<Incident> = {}): Incident {
  return makeIncident(id, {
    severity: null,
    zone: "ipswich",
    suburb: "Ipswich",
    address: "Brisbane St, Ipswich",
    lat: -27.6167,
    lng: 152.7667,
    ...overrides,
  });
}

/** An odd record as the wire may bring it: fields missing or of the wrong kind. */
export function oddIncident(id: string, overrides: Record<string, unknown> = {}): Incident {
  return { ...incident(id), ...overrides } as Incident;
}
