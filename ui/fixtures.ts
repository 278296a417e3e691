import type { Incident } from "@/domain";
import { makeIncident } from "@/domain/fixtures";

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
