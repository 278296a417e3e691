/*
 * Runs a table of permission, role and duty combinations through the pure `locationReminderNeeds`
 * and compares both flags of its result. Each row is merged over one shared set of inputs, so a
 * row names only what differs from it.
 */
import { locationReminderNeeds, type ReminderInputs } from "./reminder";

/**
 * On its own this needs no reminder: background access is missing, but the user is neither fleet
 * nor on duty.
 */
const base: ReminderInputs = {
  foregroundGranted: true,
  backgroundGranted: false,
  checking: false,
  isFleet: false,
  driverStatus: "off_duty",
};

describe("locationReminderNeeds", () => {
  // The two booleans are the expected foreground and background needs. They are never both true,
  // since background is asked for only once foreground is granted: a fleet unit on duty with
  // foreground denied gives true, false.
  it.each<[string, Partial<ReminderInputs>, boolean, boolean]>([
    ["still checking, nothing granted", { checking: true, foregroundGranted: false }, false, false],
    [
      "still checking, fleet on duty",
      { checking: true, isFleet: true, driverStatus: "available" },
      false,
      false,
    ],
    ["individual, foreground granted, no background", {}, false, false],
    ["individual, foreground denied", { foregroundGranted: false }, true, false],
    ["fleet off duty, foreground only", { isFleet: true }, false, false],
    ["fleet available, foreground only", { isFleet: true, driverStatus: "available" }, false, true],
    ["fleet en route, foreground only", { isFleet: true, driverStatus: "en_route" }, false, true],
    ["fleet loaded, foreground only", { isFleet: true, driverStatus: "loaded" }, false, true],
    [
      "fleet on duty, always granted",
      { isFleet: true, driverStatus: "available", backgroundGranted: true },
      false,
      false,
    ],
    [
      "fleet on duty, foreground denied",
      { isFleet: true, driverStatus: "available", foregroundGranted: false },
      true,
      false,
    ],
  ])("%s", (_case, inputs, needsForeground, needsBackground) => {
    // `inputs` is spread last so that a row's values win over the defaults.
    expect(locationReminderNeeds({ ...base, ...inputs })).toEqual({
      needsForeground,
      needsBackground,
    });
  });
});
