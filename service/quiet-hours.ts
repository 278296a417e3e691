/** Quiet hours evaluated in the device's own time zone, by the rule the phone itself uses. */

export interface QuietHours {
  quietHoursEnabled: boolean;
  quietHoursStart: string;
  quietHoursEnd: string;
  timezone: string;
}

function minuteOfDay(text: string): number {
  const parts = text.split(":");
  if (parts.length < 2) return Number.NaN;
  return Number(parts[0]) * 60 + Number(parts[1]);
}

/** Hour × 60 + minute of the moment on the wall clock of `timeZone`. */
export function localMinuteOfDay(atMs: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat("en-GB", {
    timeZone,
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(new Date(atMs));
  const hour = Number(parts.find((p) => p.type === "hour")?.value);
  const minute = Number(parts.find((p) => p.type === "minute")?.value);
  return hour * 60 + minute;
}

export function isQuietAt(prefs: QuietHours, atMs: number): boolean {
  if (!prefs.quietHoursEnabled) return false;
  let now: number;
  try {
    now = localMinuteOfDay(atMs, prefs.timezone);
  } catch {
    return false;
  }
  const start = minuteOfDay(prefs.quietHoursStart);
  const end = minuteOfDay(prefs.quietHoursEnd);
  // NaN makes every comparison false: malformed times are never quiet.
  if (start > end) return now >= start || now < end;
  return now >= start && now < end;
}
