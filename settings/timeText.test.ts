/*
 * Checks the lenient reading of clock texts, their padded form, and the hour and minute steps that
 * take and return such texts.
 */
import { formatHHMM, parseHHMM, stepHour, stepMinute } from "./timeText";

describe("parseHHMM", () => {
  // Each part is read as a number, so "7:5" means five past seven, not ten to eight. Numbers out
  // of range are held to the nearest limit, and a third part is ignored.
  it.each([
    ["22:00", 22, 0],
    ["06:05", 6, 5],
    ["7:5", 7, 5],
    ["24:61", 23, 59],
    ["ab", 0, 0],
    ["", 0, 0],
    ["12", 12, 0],
    [":30", 0, 30],
    ["9am:15min", 9, 15],
    ["-3:-7", 0, 0],
    ["08:30:59", 8, 30],
  ])("reads %p as %p:%p", (text, hour, minute) => {
    expect(parseHHMM(text)).toEqual({ hour, minute });
  });
});

describe("formatHHMM", () => {
  it.each([
    [{ hour: 0, minute: 0 }, "00:00"],
    [{ hour: 7, minute: 5 }, "07:05"],
    [{ hour: 23, minute: 59 }, "23:59"],
  ])("writes %p as %p", (time, text) => {
    expect(formatHHMM(time)).toBe(text);
  });

  it("reads back what it writes after a lenient read", () => {
    expect(formatHHMM(parseHHMM("7:5"))).toBe("07:05");
  });
});

describe("stepHour", () => {
  it.each([
    ["23:00", 1, "00:00"],
    ["00:00", -1, "23:00"],
    ["06:35", 1, "07:35"],
    ["06:35", -1, "05:35"],
    ["7:5", 1, "08:05"],
  ] as const)("%p stepped %p is %p", (time, direction, stepped) => {
    expect(stepHour(time, direction)).toBe(stepped);
  });
});

describe("stepMinute", () => {
  // A minute off the grid is moved by five and then rounded: 57 up is 62, which rounds to 60 and
  // wraps to 0, while 57 down is 52, which rounds to 50.
  it.each([
    ["22:55", 1, "22:00"],
    ["06:00", -1, "06:55"],
    ["10:57", 1, "10:00"],
    ["10:57", -1, "10:50"],
    ["10:02", 1, "10:05"],
    ["10:03", -1, "10:00"],
    ["10:30", 1, "10:35"],
    ["10:30", -1, "10:25"],
    ["00:00", -1, "00:55"],
  ] as const)("%p stepped %p is %p, the hour unchanged", (time, direction, stepped) => {
    expect(stepMinute(time, direction)).toBe(stepped);
  });
});
