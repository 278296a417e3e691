import {
  type Incident,
  roundHalfUp,
  SOURCE_LABEL,
  TRUST_TIER_COPY,
  TRUST_TIER_LABEL,
  trustTierFromConfidence,
} from "@/domain";
// The plain-code face: the benchmarks and property tests read these values in Node.
import {
  filterIncidentsForSettings,
  findIncidentById,
  type VerificationSettings,
} from "@/feed/core";

import { formatPercent, formatTimestamp } from "../incident/format";
import {
  directionTextOf,
  filledText,
  reportCountOf,
  severityTextOf,
  sourceIdsOf,
  statusTextOf,
  typeLabelOf,
} from "../incident/incidentText";

export interface DetailEntry {
  label: string;
  value: string;
}

export interface IncidentDetailValues {
  title: string;
  address: string;
  tierCopy: string;
  overview: DetailEntry[];
  coordinates: DetailEntry[];
}

function plural(count: number, one: string): string {
  return `${count} ${one}${count === 1 ? "" : "s"}`;
}

/** "2 sources · 3 reports"; the reports part only when there are any. */
export function reportsText(incident: Incident): string {
  const sources = sourceIdsOf(incident).length;
  const reports = reportCountOf(incident);
  return reports > 0
    ? `${plural(sources, "source")} · ${plural(reports, "report")}`
    : plural(sources, "source");
}

/**
 * Exactly six decimals, the last one rounded half up: -27.4698 reads "-27.469800". A value past
 * `limit` degrees either way is off the globe and reads "Unknown".
 */
export function formatCoordinate(value: unknown, limit: 90 | 180): string {
  if (typeof value !== "number" || !Number.isFinite(value) || Math.abs(value) > limit) {
    return "Unknown";
  }
  return roundHalfUp(value, 6).toFixed(6);
}

export function incidentDetailValues(incident: Incident): IncidentDetailValues {
  const tier = trustTierFromConfidence(incident.confidence, incident.verified);
  const sources = sourceIdsOf(incident).map((id) => SOURCE_LABEL[id] ?? id);

  return {
    title: typeLabelOf(incident.type),
    address: filledText(incident.address) ?? "Address unavailable",
    tierCopy: TRUST_TIER_COPY[tier],
    overview: [
      { label: "Status", value: statusTextOf(incident.status) },
      {
        label: "Confidence",
        value: `${formatPercent(incident.confidence)} — ${TRUST_TIER_LABEL[tier]}`,
      },
      { label: "Reports", value: reportsText(incident) },
      { label: "Sources", value: sources.join(" · ") },
      { label: "First seen", value: formatTimestamp(incident.first_seen) },
      { label: "Last seen", value: formatTimestamp(incident.last_seen) },
      { label: "Direction", value: directionTextOf(incident.direction) ?? "Unknown" },
      { label: "Severity", value: severityTextOf(incident.severity) ?? "Unknown" },
    ],
    coordinates: [
      { label: "Latitude", value: formatCoordinate(incident.lat, 90) },
      { label: "Longitude", value: formatCoordinate(incident.lng, 180) },
      { label: "Region", value: filledText(incident.region) ?? "Unknown" },
    ],
  };
}

/** The incident the details screen shows: the first with the id among those the settings let through. */
export function findShownIncident(
  incidents: readonly Incident[],
  settings: VerificationSettings,
  id: string | readonly string[] | null | undefined,
): Incident | null {
  return findIncidentById(filterIncidentsForSettings(incidents, settings), id);
}
