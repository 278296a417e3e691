/*
 * Checks that only "off_duty" counts as off duty; made-up text and a missing status count as on.
 */
import { isOnDuty } from "./driverStatus";

describe("isOnDuty", () => {
  it.each([
    ["available", true],
    ["en_route", true],
    ["loaded", true],
    ["off_duty", false],
    ["a status edited storage made up", true],
    [undefined, true],
  ])("%s counts as on duty: %s", (status, expected) => {
    expect(isOnDuty(status)).toBe(expected);
  });
});
