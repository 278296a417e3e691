/*
 * Checks the foreground decision as a table: each row gives message data, setting overrides, the
 * fleet flag and a time, and names the whole expected answer. Rows come in pairs where possible,
 * so that a rule is seen both applying and not applying.
 */
import { DEFAULT_SETTINGS, type Settings } from "@/settings";

import { decideForegroundDisplay } from "./display";

const NOON = new Date(2026, 0, 1, 12, 0);
const NIGHT = new Date(2026, 0, 1, 23, 30);

const SHOWN = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};
/**
 * Only the sound differs: the banner, list and badge stay on.
 */
const SILENT = { ...SHOWN, shouldPlaySound: false };
const HIDDEN = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/**
 * The window crosses midnight, so 23:30 lies inside it and 12:00 outside.
 */
const QUIET: Partial<Settings> = {
  quietHoursEnabled: true,
  quietHoursStart: "22:00",
  quietHoursEnd: "06:00",
};
const OK = { incidentId: "i-1", suspicion: "ok" };
const FAKE = { incidentId: "i-2", suspicion: "likely_fake" };

describe("decideForegroundDisplay", () => {
  it.each<[string, unknown, Partial<Settings>, boolean, Date, object]>([
    ["an ordinary alert", OK, {}, false, NOON, SHOWN],
    ["quiet hours in force", OK, QUIET, false, NIGHT, HIDDEN],
    ["quiet hours set but not in force", OK, QUIET, false, NOON, SHOWN],
    ["a fleet driver off duty", OK, { driverStatus: "off_duty" }, true, NOON, HIDDEN],
    ["a fleet driver on duty", OK, { driverStatus: "en_route" }, true, NOON, SHOWN],
    [
      "an individual driver with the default off_duty",
      OK,
      { driverStatus: "off_duty" },
      false,
      NOON,
      SHOWN,
    ],
    ["a likely fake while fakes are muted", FAKE, { muteFakes: true }, false, NOON, HIDDEN],
    ["a likely fake while fakes are shown", FAKE, { muteFakes: false }, false, NOON, SHOWN],
    [
      "a watch alert while fakes are muted",
      { suspicion: "watch" },
      { muteFakes: true },
      false,
      NOON,
      SHOWN,
    ],
    ["the Silent tone", OK, { alertTone: "Silent" }, false, NOON, SILENT],
    ["the Urgent tone", OK, { alertTone: "Urgent" }, false, NOON, SHOWN],
    ["a message without data", undefined, {}, false, NOON, SHOWN],
    ["a message with null data", null, { muteFakes: true }, false, NOON, SHOWN],
    ["a message without data in quiet hours", undefined, QUIET, false, NIGHT, HIDDEN],
    ["a message without data for a fleet driver off duty", undefined, {}, true, NOON, HIDDEN],
  ])("%s", (_, data, overrides, fleet, at, expected) => {
    // The last row passes no overrides, so it relies on the default driverStatus being "off_duty".
    const settings = { ...DEFAULT_SETTINGS, ...overrides };
    const decision = decideForegroundDisplay(data, settings, fleet, at);
    expect(decision).toEqual(expected);
    // toEqual ignores keys whose value is undefined, so the absence of this key needs its own
    // check.
    expect(decision).not.toHaveProperty("shouldShowAlert");
  });

  it("reads the current time by default", () => {
    // The call below leaves out its time argument, so new Date() must read 23:30 for the answer to
    // be hidden.
    jest.useFakeTimers({ now: NIGHT });
    try {
      expect(decideForegroundDisplay(OK, { ...DEFAULT_SETTINGS, ...QUIET }, false)).toEqual(HIDDEN);
    } finally {
      // Restored even when the expectation fails, or later tests would run on the frozen clock.
      jest.useRealTimers();
    }
  });
});
