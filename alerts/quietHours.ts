import type { Settings } from "@/settings";

export type QuietHours = Pick<Settings, "quietHoursEnabled" | "quietHoursStart" | "quietHoursEnd">;

function readNumber(text: string | undefined): number {
  return text === undefined || text.trim() === "" ? NaN : Number(text);
}

// "HH:MM" as a minute of the day; anything else is NaN, which no comparison accepts.
function minuteOfDay(time: unknown): number {
  if (typeof time !== "string") return NaN;
  const [hour, minute] = time.split(":");
  return readNumber(hour) * 60 + readNumber(minute);
}

/** True when the moment's local clock time lies in the quiet window; start inclusive, end exclusive. */
export function isInQuietHours(settings: QuietHours, at: Date = new Date()): boolean {
  if (settings.quietHoursEnabled !== true) return false;
  const now = at.getHours() * 60 + at.getMinutes();
  const start = minuteOfDay(settings.quietHoursStart);
  const end = minuteOfDay(settings.quietHoursEnd);
  if (start > end) return now >= start || now < end;
  return now >= start && now < end;
}
