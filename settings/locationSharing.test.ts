/*
 * Checks the location row's state and sublabel in two ways: over the full grid of permissions,
 * plan and status, with expectations computed from a separate statement of the rules, and over a
 * few rows written out literally. The literal rows do not depend on that computation, so they
 * still hold the code to account if both statements of the rules share a mistake.
 */
import { locationSharing } from "./locationSharing";

/**
 * The three texts are spelled out here because the module keeps its own private; a change of
 * wording has to be made in both places.
 */
const OFF = "Turn on location for proximity alerts, distances, and fleet dispatch visibility.";
const SHARED = "Location is shared to power nearby alerts and, for fleet drivers, live dispatch.";
const ALWAYS =
  "Choose Always in device Settings so dispatch can see you when the screen is locked.";

const STATUSES = ["available", "en_route", "loaded", "off_duty"] as const;

// Every combination, with the expected row worked out case by case from the sharing rules.
const CASES = [false, true].flatMap((foregroundGranted) =>
  [false, true].flatMap((backgroundGranted) =>
    [false, true].flatMap((fleet) =>
      STATUSES.map((driverStatus) => {
        let expected: [string, string];
        // The order of the branches matters: a missing foreground permission wins even when
        // background is granted, and only a fleet driver without background permission reaches the
        // duty check. So foreground true, background false, fleet true and "en_route" expects
        // "While using app" with the Always text.
        if (!foregroundGranted) expected = ["Off", OFF];
        else if (backgroundGranted) expected = ["On", SHARED];
        else if (!fleet) expected = ["On", SHARED];
        else expected = ["While using app", driverStatus === "off_duty" ? SHARED : ALWAYS];
        return [
          { foregroundGranted, backgroundGranted, fleet, driverStatus },
          ...expected,
        ] as const;
      }),
    ),
  ),
);

describe("locationSharing", () => {
  // Three yes-or-no inputs and four statuses give 2 × 2 × 2 × 4 = 32; a fifth status in the list
  // would make it 40.
  it("covers all 32 combinations", () => expect(CASES).toHaveLength(32));

  it.each(CASES)("%p shows %p", (input, state, sublabel) => {
    expect(locationSharing(input)).toEqual({ state, sublabel });
  });

  it.each([
    [
      { foregroundGranted: true, backgroundGranted: false, fleet: true, driverStatus: "available" },
      "While using app",
      ALWAYS,
    ],
    [
      { foregroundGranted: true, backgroundGranted: false, fleet: true, driverStatus: "off_duty" },
      "While using app",
      SHARED,
    ],
    [
      {
        foregroundGranted: true,
        backgroundGranted: false,
        fleet: false,
        driverStatus: "available",
      },
      "On",
      SHARED,
    ],
    [
      { foregroundGranted: false, backgroundGranted: true, fleet: true, driverStatus: "en_route" },
      "Off",
      OFF,
    ],
    // A status from edited storage counts as on duty.
    [
      { foregroundGranted: true, backgroundGranted: false, fleet: true, driverStatus: "on_break" },
      "While using app",
      ALWAYS,
    ],
  ])("named case %p", (input, state, sublabel) => {
    // "on_break" appears only in these rows, since the grid is built from the four listed
    // statuses.
    expect(locationSharing(input)).toEqual({ state, sublabel });
  });
});
