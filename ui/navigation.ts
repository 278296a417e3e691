import type { Incident } from "@/domain";
import type { NavigationTarget } from "@/location";

/** An incident as a hand-off target; an odd record's non-text address counts as none. */
export function navigationTarget(incident: Incident): NavigationTarget {
  const address: unknown = incident.address;
  return {
    lat: incident.lat,
    lng: incident.lng,
    address: typeof address === "string" ? address : null,
  };
}
