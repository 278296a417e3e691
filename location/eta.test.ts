/*
 * Checks the local estimate and its wording as pure functions: first chained together, then the
 * choice of speed, then the wording alone.
 */
import { estimateEtaMinutes, formatEta } from "./eta";

describe("local ETA and its wording", () => {
  it.each<[number | null, number | null, string | null]>([
    [0, 0, "~1 min"],
    [0.2, 0.3, "~1 min"],
    [10, 15, "~15 min"],
    [40, 60, "~1 hr"],
    [41, 61.5, "~1 hr 2 min"],
    [80, 120, "~2 hr"],
    [null, null, null],
    [-1, null, null],
  ])("%p km is %p min, shown as %p", (km, minutes, text) => {
    const eta = estimateEtaMinutes(km);
    if (minutes === null) expect(eta).toBeNull();
    else expect(eta).toBeCloseTo(minutes, 10);
    expect(formatEta(eta)).toBe(text);
  });

  // 2 m/s is 7.2 km/h, so 40 km/h applies and 9 km takes 13.5 minutes; 2.5 m/s is 9 km/h, which
  // gives 60.
  it.each([
    ["a speed under 8 km/h is ignored", 2, 13.5],
    ["a speed of 9 km/h is used", 2.5, 60],
    ["no speed means 40 km/h", undefined, 13.5],
  ])("%s", (_, speedMps, minutes) => {
    expect(estimateEtaMinutes(9, speedMps)).toBeCloseTo(minutes, 10);
  });
});

describe("formatEta", () => {
  // Rounding comes before the split into hours, so 119.5 becomes 120 and reads "~2 hr", not "~1 hr
  // 60 min".
  it.each<[number | null | undefined, string | null]>([
    [59.4, "~59 min"],
    [59.5, "~1 hr"],
    [0.4, "~1 min"],
    [-5, "~1 min"],
    [119.5, "~2 hr"],
    [150, "~2 hr 30 min"],
    [17.4, "~17 min"],
    [null, null],
    [undefined, null],
    [NaN, null],
    [Infinity, null],
  ])("%p → %p", (minutes, text) => {
    expect(formatEta(minutes)).toBe(text);
  });
});
