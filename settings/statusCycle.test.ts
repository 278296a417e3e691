import { DRIVER_PILL_LABEL, nextDriverStatus } from "./statusCycle";

describe("nextDriverStatus", () => {
  it.each([
    ["available", "en_route"],
    ["en_route", "loaded"],
    ["loaded", "available"],
    ["off_duty", null],
    // Only edited storage can hold these; they count as on duty and restart the cycle.
    ["on_break", "available"],
    ["", "available"],
    ["toString", "available"],
  ])("steps %p to %p", (status, next) => {
    expect(nextDriverStatus(status)).toBe(next);
  });
});

describe("DRIVER_PILL_LABEL", () => {
  it.each([
    ["available", "Free"],
    ["en_route", "Chase"],
    ["loaded", "Loaded"],
    ["off_duty", "Off Duty"],
    ["constructor", undefined],
  ])("labels %p %p", (status, label) => {
    expect(DRIVER_PILL_LABEL[status]).toBe(label);
  });
});
