import { roundHalfUp, timestampMs } from "@/domain";

const MINUTE_MS = 60000;

// Shown for a value that cannot be read: an honest blank rather than a made-up figure.
const UNREADABLE = "—";

// Rounds at the decimal place itself, where 0.575 still reads as 0.575 (times 100 it would be
// 57.4999…); scaled up, the result is then whole but for a hair that Math.round removes.
function wholeUnits(value: number, places: number): number {
  return Math.round(roundHalfUp(value, places) * 10 ** places);
}

function isDistance(km: number | null | undefined): km is number {
  return typeof km === "number" && Number.isFinite(km) && km >= 0;
}

/** Age of a timestamp text: "just now", "5m ago", "3h ago", "2d ago"; "—" when unreadable. */
export function timeAgo(timestamp: unknown, now: number = Date.now()): string {
  const ms = timestampMs(timestamp);
  if (Number.isNaN(ms)) return UNREADABLE;
  const minutes = Math.floor((now - ms) / MINUTE_MS);
  if (minutes < 1) return "just now";
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

/** Whole metres below 1 km, else kilometres with one decimal. */
function distanceFigure(km: number): { figure: string; unit: "m" | "km" } {
  return km < 1
    ? { figure: String(wholeUnits(km, 3)), unit: "m" }
    : { figure: roundHalfUp(km, 1).toFixed(1), unit: "km" };
}

/** The feed row's distance: "350 m", "2.4 km", or "Distance unknown" without a fix. */
export function formatRowDistance(km: number | null | undefined): string {
  if (!isDistance(km)) return "Distance unknown";
  const { figure, unit } = distanceFigure(km);
  return `${figure} ${unit}`;
}

/** The details screen's and map sheet's distance: "457m away", "12.3km away". */
export function formatDistance(km: number | null | undefined): string {
  if (!isDistance(km)) return "Distance unknown";
  const { figure, unit } = distanceFigure(km);
  return `${figure}${unit} away`;
}

/** A confidence from 0 to 1 as a whole percentage, "67%"; "—" when it is not a number. */
export function formatPercent(confidence: unknown): string {
  if (typeof confidence !== "number" || !Number.isFinite(confidence)) return UNREADABLE;
  return `${wholeUnits(confidence, 2)}%`;
}

/**
 * A timestamp text as "1 Mar 2025, 8:00 pm" in the phone's time zone. A text that does not
 * read as a time is shown as it came, so nothing the service sent is hidden; anything that
 * is not a text at all reads "Unknown".
 */
export function formatTimestamp(timestamp: unknown): string {
  if (typeof timestamp !== "string" || timestamp.trim() === "") return "Unknown";
  const ms = timestampMs(timestamp);
  if (Number.isNaN(ms)) return timestamp;
  return new Date(ms).toLocaleString("en-AU", { dateStyle: "medium", timeStyle: "short" });
}
