/*
 * Pins the exact wording of ages, distances, percentages and timestamps, above all at the edges
 * where the unit changes or a value cannot be read. Ages are measured against a fixed NOW passed
 * to timeAgo, so the results do not depend on when the tests run.
 */
import {
  formatDistance,
  formatPercent,
  formatRowDistance,
  formatTimestamp,
  timeAgo,
} from "./format";

const NOW = Date.parse("2025-03-01T12:00:00Z");
const before = (ms: number) => new Date(NOW - ms).toISOString();

describe("timeAgo", () => {
  // Ages are floored, never rounded up: 59 minutes 59 seconds is still "59m ago", and 50 hours, a
  // little over two days, is "2d ago". A stamp an hour ahead gives -60 minutes, which falls under
  // the first limit and reads "just now".
  it.each([
    [before(0), "just now"],
    [before(59_999), "just now"],
    [new Date(NOW + 3_600_000).toISOString(), "just now"],
    [before(5 * 60_000), "5m ago"],
    [before(59 * 60_000 + 59_000), "59m ago"],
    [before(60 * 60_000), "1h ago"],
    [before(23 * 3_600_000 + 59 * 60_000), "23h ago"],
    [before(24 * 3_600_000), "1d ago"],
    [before(50 * 3_600_000), "2d ago"],
  ])("%s reads %p", (stamp, text) => {
    expect(timeAgo(stamp, NOW)).toBe(text);
  });

  // A number is refused as well: a time has to arrive as text.
  it.each([["yesterday"], [""], [null], [undefined], [1740830400000], [{}]])(
    "an unreadable time %p reads as a dash, not as fresh",
    (stamp) => {
      expect(timeAgo(stamp, NOW)).toBe("—");
    },
  );
});

describe("distance wording", () => {
  // The unit is chosen before rounding, which is why 0.9996 stays in metres and reads "1000 m".
  // Halves go up: 0.0125 becomes 0.013 and so 13 m, and 2.45 becomes 2.5 km.
  it.each([
    [null, "Distance unknown", "Distance unknown"],
    [undefined, "Distance unknown", "Distance unknown"],
    [Number.NaN, "Distance unknown", "Distance unknown"],
    [0, "0 m", "0m away"],
    [0.35, "350 m", "350m away"],
    [0.4567, "457 m", "457m away"],
    [0.0125, "13 m", "13m away"],
    [0.9996, "1000 m", "1000m away"],
    [1, "1.0 km", "1.0km away"],
    [2.45, "2.5 km", "2.5km away"],
    [12, "12.0 km", "12.0km away"],
    [12.34, "12.3 km", "12.3km away"],
  ])("%p km: row %p, details %p", (km, row, details) => {
    expect(formatRowDistance(km)).toBe(row);
    expect(formatDistance(km)).toBe(details);
  });
});

describe("formatPercent", () => {
  // The text "0.9" gives a dash because it is not converted to a number.
  it.each([
    [0.67, "67%"],
    [0.625, "63%"],
    [0.575, "58%"],
    [0, "0%"],
    [1, "100%"],
    ["0.9", "—"],
    [Number.NaN, "—"],
  ])("%p reads %p", (confidence, text) => {
    expect(formatPercent(confidence)).toBe(text);
  });
});

describe("formatTimestamp", () => {
  // Stamps made from local clock readings, so the texts hold in whatever zone the tests run.
  const local = (...parts: [number, number, number, number, number]) =>
    new Date(...parts).toISOString();

  // The Date constructor counts months from 0, so 2 stands for March and 11 for December.
  it.each([
    [local(2025, 2, 1, 20, 0), "1 Mar 2025, 8:00 pm"],
    [local(2025, 11, 24, 23, 30), "24 Dec 2025, 11:30 pm"],
    [local(2025, 0, 4, 0, 5), "4 Jan 2025, 12:05 am"],
    [local(2025, 0, 4, 12, 0), "4 Jan 2025, 12:00 pm"],
  ])("%s reads %p in the phone's zone", (stamp, text) => {
    expect(formatTimestamp(stamp)).toBe(text);
  });

  // Empty text is caught before any parsing, so it reads "Unknown" instead of being echoed back as
  // a blank.
  it("shows an unreadable text as it came and anything else as Unknown", () => {
    expect(formatTimestamp("sometime Tuesday")).toBe("sometime Tuesday");
    expect(formatTimestamp("")).toBe("Unknown");
    expect(formatTimestamp(null)).toBe("Unknown");
    expect(formatTimestamp(1740830400000)).toBe("Unknown");
  });
});
