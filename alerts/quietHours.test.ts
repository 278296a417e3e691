/*
 * Checks the quiet-window decision against fixed clock times: same-day and overnight windows, a
 * disabled setting, unreadable times and the default moment. The two helpers build the arguments,
 * so a case needs only its texts and a time.
 */
import { isInQuietHours, type QuietHours } from "./quietHours";

// Local clock times, whatever the machine's time zone.
function at(hour: number, minute: number, second = 0): Date {
  return new Date(2026, 0, 1, hour, minute, second);
}

function window(
  quietHoursStart: string,
  quietHoursEnd: string,
  quietHoursEnabled = true,
): QuietHours {
  return { quietHoursEnabled, quietHoursStart, quietHoursEnd };
}

describe("isInQuietHours", () => {
  // 22:00 is minute 1320 and 06:00 is 360; a start above the end means the window crosses
  // midnight, so 05:59:59 (minute 359) is still quiet and 06:00 is not. Equal times give an empty
  // window: nothing is both >= 480 and < 480.
  it.each([
    ["22:00", "06:00", at(22, 0), true],
    ["22:00", "06:00", at(23, 30), true],
    ["22:00", "06:00", at(0, 0), true],
    ["22:00", "06:00", at(5, 59, 59), true],
    ["22:00", "06:00", at(6, 0), false],
    ["22:00", "06:00", at(21, 59, 59), false],
    ["22:00", "06:00", at(12, 0), false],
    ["09:00", "17:00", at(9, 0), true],
    ["09:00", "17:00", at(16, 59), true],
    ["09:00", "17:00", at(17, 0), false],
    ["09:00", "17:00", at(8, 59), false],
    ["08:00", "08:00", at(8, 0), false],
    ["08:00", "08:00", at(20, 0), false],
  ])("%s–%s at %p is %p", (start, end, moment, quiet) => {
    expect(isInQuietHours(window(start, end), moment)).toBe(quiet);
  });

  it.each([at(23, 0), at(3, 0), at(12, 0)])("is never quiet while disabled (%p)", (moment) => {
    expect(isInQuietHours(window("00:00", "23:59", false), moment)).toBe(false);
  });

  // An unreadable part makes the whole time NaN: "06:" becomes 360 + NaN. Comparisons with NaN are
  // false, so neither branch can report quiet.
  it.each([
    ["a start without a colon", "2200", "06:00"],
    ["an end without minutes", "22:00", "06:"],
    ["words", "late", "early"],
    ["an empty start", "", "06:00"],
    ["a start that is not text", 2200 as unknown as string, "06:00"],
  ])("is never quiet with %s", (_, start, end) => {
    for (const moment of [at(0, 0), at(5, 0), at(12, 0), at(23, 0)]) {
      expect(isInQuietHours(window(start, end), moment)).toBe(false);
    }
  });

  it("uses the current time by default", () => {
    // The default argument reads the system clock, so the clock is pinned here and released in
    // `finally` even when an expectation fails.
    jest.useFakeTimers({ now: at(23, 0) });
    try {
      expect(isInQuietHours(window("22:00", "06:00"))).toBe(true);
      expect(isInQuietHours(window("09:00", "17:00"))).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
