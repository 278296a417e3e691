/*
 * Feeds the timestamp reader accepted spellings, a time without a zone, and values that must give
 * NaN instead of throwing.
 */
import { timestampMs } from "./timestamps";

describe("timestampMs", () => {
  // `Date.UTC` counts months from 0, so 2 is March. 06:30 at -0330 is 10:00 UTC, and fraction
  // digits after the third are cut.
  it.each([
    ["2025-03-01T10:00:00Z", Date.UTC(2025, 2, 1, 10)],
    ["2025-03-01T10:00:00.123Z", Date.UTC(2025, 2, 1, 10, 0, 0, 123)],
    ["2025-03-01T10:00:00.123456+00:00", Date.UTC(2025, 2, 1, 10, 0, 0, 123)],
    ["2025-03-01T20:00:00+10:00", Date.UTC(2025, 2, 1, 10)],
    ["2025-03-01T06:30:00-0330", Date.UTC(2025, 2, 1, 10)],
    ["2025-03-01 10:00Z", Date.UTC(2025, 2, 1, 10)],
    ["2025-03-01", Date.UTC(2025, 2, 1)],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
    ["2000-02-29T00:00:00Z", Date.UTC(2000, 1, 29)],
  ])("reads %s", (text, expected) => {
    expect(timestampMs(text)).toBe(expected);
  });

  it("reads a date-time without a zone as local time, as the platform does", () => {
    // Uses the local constructor so the expectation holds in whichever zone the tests run.
    expect(timestampMs("2025-03-01T10:00:00")).toBe(new Date(2025, 2, 1, 10).getTime());
  });

  // 2100 divides by 100 but not by 400, so it has no 29 February.
  it.each([
    "",
    "1",
    "yesterday",
    "March 1, 2025",
    "2025-02-29T00:00:00Z",
    "2100-02-29T00:00:00Z",
    "2025-13-01T00:00:00Z",
    "2025-03-01T24:00:00Z",
    "2025-03-01T10:00:00+25:00",
    "2025-03-01T10:00:00Zjunk",
    1740823200000,
    null,
    {},
  ])("gives NaN for %p", (value) => {
    expect(timestampMs(value)).toBeNaN();
  });
});
