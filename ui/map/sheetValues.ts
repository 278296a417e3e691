import {
  type Incident,
  SOURCE_LABEL,
  tierOf,
  TRUST_TIER_COLOR,
  TRUST_TIER_GLYPH,
  TRUST_TIER_LABEL,
} from "@/domain";

import { formatPercent } from "../incident/format";
import { filledText, sourceIdsOf, typeLabelOf } from "../incident/incidentText";

/** The sheet's title: the suburb, else the last part of the address, else the type's label. */
export function sheetTitle(incident: Incident): string {
  const suburb = filledText(incident.suburb);
  if (suburb !== null) return suburb;
  const parts = (filledText(incident.address) ?? "")
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
  if (parts.length > 0) return parts[parts.length - 1];
  return typeLabelOf(incident.type);
}

export function sheetAddress(incident: Incident): string {
  return filledText(incident.address) ?? "Address unknown";
}

/** A source pill: its label, or an id outside the table in capitals. */
export function sourcePillLabel(id: string): string {
  return SOURCE_LABEL[id] ?? id.toUpperCase();
}

/** "Active" for "active": the first letter in capitals, the rest as it came. */
export function sheetStatus(status: unknown): string {
  const text = typeof status === "string" ? status : "";
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface SheetConfidence {
  /** Whole percent, 0 to 100, for the bar; 0 when the confidence is not a number. */
  percent: number;
  /** "72% — ✓ Confirmed" */
  text: string;
  /** "Confidence: 72 percent, Confirmed" */
  label: string;
  color: string;
}

export function sheetConfidence(incident: Incident): SheetConfidence {
  const tier = tierOf(incident);
  const shown = formatPercent(incident.confidence);
  const whole = Number.parseInt(shown, 10);
  const percent = Number.isFinite(whole) ? Math.min(100, Math.max(0, whole)) : 0;
  const tierLabel = TRUST_TIER_LABEL[tier];
  return {
    percent,
    text: `${shown} — ${TRUST_TIER_GLYPH[tier]} ${tierLabel}`,
    label: `Confidence: ${Number.isFinite(whole) ? whole : "unknown"} percent, ${tierLabel}`,
    color: TRUST_TIER_COLOR[tier],
  };
}

export interface SheetValues {
  title: string;
  address: string;
  sources: string[];
  reporter: string | null;
  thumbsUp: number | null;
  confidence: SheetConfidence;
  status: string;
}

export function sheetValues(incident: Incident): SheetValues {
  const thumbs: unknown = incident.thumbs_up;
  return {
    title: sheetTitle(incident),
    address: sheetAddress(incident),
    sources: sourceIdsOf(incident).map(sourcePillLabel),
    reporter: filledText(incident.reporter_name),
    thumbsUp: typeof thumbs === "number" && thumbs > 0 ? thumbs : null,
    confidence: sheetConfidence(incident),
    status: sheetStatus(incident.status),
  };
}

/** The sheet's action wording: a fleet driver chases, everyone else opens navigation. */
export function sheetAction(fleet: boolean): { text: string; label: string } {
  return fleet
    ? { text: "Chase", label: "Chase this incident — set status to Chase and navigate" }
    : { text: "Open nav", label: "Open navigation to this incident" };
}
