import type { Incident } from "@/domain";

/** A small, complete incident record for the screens' tests; `overrides` win. */
export function incident(id: string, overrides: Partial<Incident> = {}): Incident {
  return {
    id,
    type: "crash",
    severity: null,
    suspicion: "ok",
    confidence: 0.7,
    verified: false,
    region: "Brisbane",
    zone: "ipswich",
    suburb: "Ipswich",
    address: "Brisbane St, Ipswich",
    lat: -27.6167,
    lng: 152.7667,
    sources: ["waze"],
    first_seen: "2025-03-01T10:00:00Z",
    last_seen: "2025-03-01T10:05:00Z",
    status: "active",
    cleared_at: null,
    raw: {},
    ...overrides,
  };
}

/** An odd record as the wire may bring it: fields missing or of the wrong kind. */
export function oddIncident(id: string, overrides: Record<string, unknown> = {}): Incident {
  return { ...incident(id), ...overrides } as Incident;
}
