const DAY_MS = 86400000;

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * A clock time in the phone's time zone: "9:42 pm" today, "23 Dec, 9:42 pm" another day;
 * with seconds for the health panel, where a few seconds tell whether data still moves.
 */
export function formatClockTime(ms: number, now: number, seconds = false): string {
  const at = new Date(ms);
  const time = at.toLocaleTimeString("en-AU", {
    hour: "numeric",
    minute: "2-digit",
    ...(seconds ? { second: "2-digit" } : {}),
  });
  if (sameDay(at, new Date(now)) && Math.abs(now - ms) < DAY_MS) return time;
  const day = at.toLocaleDateString("en-AU", { day: "numeric", month: "short" });
  return `${day}, ${time}`;
}

/** The header's stale mark: "as of 9:42 pm". */
export function asOfText(asOf: number, now: number): string {
  return `as of ${formatClockTime(asOf, now)}`;
}
