export interface ClockTime {
  hour: number;
  minute: number;
}

/** The minute pickers move in steps of this many minutes. */
export const MINUTE_STEP = 5;

function leadingNumber(part: string | undefined): number {
  const value = parseInt(part ?? "", 10);
  return Number.isNaN(value) ? 0 : value;
}

function within(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function wrap(value: number, size: number): number {
  return ((value % size) + size) % size;
}

/**
 * Reads "HH:MM" leniently: each part from its leading digits, 0 where there are none, the hour
 * held to 0–23 and the minute to 0–59. Stored text may have been edited by hand.
 */
export function parseHHMM(text: string): ClockTime {
  const [hour, minute] = (typeof text === "string" ? text : "").split(":");
  return { hour: within(leadingNumber(hour), 0, 23), minute: within(leadingNumber(minute), 0, 59) };
}

export function formatHHMM({ hour, minute }: ClockTime): string {
  return `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
}

/** An hour up or down, wrapping round midnight; the minute stays. */
export function stepHour(time: string, direction: 1 | -1): string {
  const { hour, minute } = parseHHMM(time);
  return formatHHMM({ hour: wrap(hour + direction, 24), minute });
}

/**
 * Five minutes up or down onto the five-minute grid, wrapping within the hour: the hour stays,
 * so 22:55 up is 22:00.
 */
export function stepMinute(time: string, direction: 1 | -1): string {
  const { hour, minute } = parseHHMM(time);
  const stepped = Math.round((minute + direction * MINUTE_STEP) / MINUTE_STEP) * MINUTE_STEP;
  return formatHHMM({ hour, minute: wrap(stepped, 60) });
}
