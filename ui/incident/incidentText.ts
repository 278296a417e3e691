import {
  formatNumber,
  INCIDENT_TYPE_LABEL,
  type Incident,
  isRecord,
  SOURCE_COLOR,
  SOURCE_SHORT_CODE,
  tierOf,
  TRUST_TIER_LABEL,
} from "@/domain";

/**
 * What a feed card shows of one incident, apart from the texts that depend on the clock or
 * the device position. Records come off the wire unchecked, so every field is read for what
 * it is: a field of the wrong kind counts as absent.
 */
export interface IncidentRowValues {
  primarySource: string;
  /** The source tag's text: the short code, or an unknown id in capitals. */
  sourceTag: string;
  /** Fill of the source tag; none for a source outside the table. */
  sourceColor: string | null;
  wazePresent: boolean;
  thumbsCount: number | null;
  suburb: string | null;
  street: string | null;
  typeLabel: string;
  anonymous: boolean;
  reporterName: string | null;
  directionText: string | null;
  severityText: string | null;
  sourceSummary: string;
  statusLabel: string;
  statusText: string;
  flagsText: string;
  reportCount: number;
  sourceCount: number;
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** A text field that says something; empty or of another kind counts as absent. */
export function filledText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** `sources` as a list of ids; a missing list or entries that are not texts are left out. */
export function sourceIdsOf(incident: Incident): string[] {
  const sources: unknown = incident.sources;
  return Array.isArray(sources) ? sources.filter((id): id is string => typeof id === "string") : [];
}

/** Sum of the per-report counts; else the Waze record's own count; else none. */
function thumbsCountOf(incident: Incident): number | null {
  const perReport: unknown = incident.report_thumbs;
  if (isRecord(perReport)) {
    const counts = Object.values(perReport);
    if (counts.length > 0) {
      return counts.reduce<number>(
        (sum, count) => sum + (typeof count === "number" && Number.isFinite(count) ? count : 0),
        0,
      );
    }
  }
  const raw: unknown = incident.raw;
  const waze = isRecord(raw) ? raw.waze : undefined;
  if (!isRecord(waze)) return null;
  return typeof waze.num_thumbs_up === "number" ? waze.num_thumbs_up : null;
}

/** `address` split at commas, trimmed, empty parts dropped. */
function addressParts(address: unknown): string[] {
  const whole = text(address) ?? "";
  return whole
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

/** The type's label, the type text itself outside the table, "Incident" for no type text. */
export function typeLabelOf(type: unknown): string {
  if (typeof type !== "string") return INCIDENT_TYPE_LABEL.unknown;
  return INCIDENT_TYPE_LABEL[type] ?? type;
}

/** Only the first "_" becomes a blank: "north_bound_lanes" reads "north bound_lanes". */
export function directionTextOf(direction: unknown): string | null {
  const value = filledText(direction);
  // "away_from_city" reads "away from city": every joint, not only the first.
  return value === null ? null : value.replace(/_/g, " ");
}

export function severityTextOf(severity: unknown): string | null {
  const value = filledText(severity);
  return value === null ? null : value.toUpperCase();
}

export function statusTextOf(status: unknown): string {
  return (text(status) ?? "").toUpperCase();
}

/** The number of reports fused into the incident: the length of `report_uuids`, else 0. */
export function reportCountOf(incident: Incident): number {
  const uuids: unknown = incident.report_uuids;
  return Array.isArray(uuids) ? uuids.length : 0;
}

function sourceCodeOf(id: string): string {
  return SOURCE_SHORT_CODE[id] ?? id;
}

export function incidentRowValues(incident: Incident): IncidentRowValues {
  const sources = sourceIdsOf(incident);
  const primarySource = sources[0] ?? "waze";
  const parts = addressParts(incident.address);
  // An empty suburb would leave the card without a title; the address can stand in.
  const suburb = filledText(incident.suburb) ?? parts[parts.length - 1] ?? null;
  const reporterName = filledText(incident.reporter_name);
  const flags: unknown = incident.field_flags;

  return {
    primarySource,
    sourceTag: SOURCE_SHORT_CODE[primarySource] ?? primarySource.toUpperCase(),
    sourceColor: SOURCE_COLOR[primarySource] ?? null,
    wazePresent: sources.includes("waze"),
    thumbsCount: thumbsCountOf(incident),
    suburb,
    street: parts.length >= 2 ? parts[parts.length - 2] : null,
    typeLabel: typeLabelOf(incident.type),
    anonymous: reporterName !== null && reporterName.startsWith("world_"),
    reporterName,
    directionText: directionTextOf(incident.direction),
    severityText: severityTextOf(incident.severity),
    sourceSummary: sources.map(sourceCodeOf).join(" · "),
    statusLabel: TRUST_TIER_LABEL[tierOf(incident)],
    statusText: statusTextOf(incident.status),
    flagsText: typeof flags === "number" ? formatNumber(flags) : "",
    reportCount: reportCountOf(incident),
    sourceCount: sources.length,
  };
}
