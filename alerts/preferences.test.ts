/*
 * Checks the time zone answer against a stubbed Intl.DateTimeFormat, so the results do not depend
 * on the machine's own zone; the stub is undone after each test.
 */
import { deviceTimezone } from "./preferences";

describe("deviceTimezone", () => {
  afterEach(() => jest.restoreAllMocks());

  // Takes unknown so that a test can have the platform answer undefined, which the declared type
  // does not allow.
  function resolvedZone(timeZone: unknown) {
    jest
      .spyOn(Intl, "DateTimeFormat")
      .mockImplementation(
        () => ({ resolvedOptions: () => ({ timeZone }) }) as unknown as Intl.DateTimeFormat,
      );
  }

  it("answers the zone the platform resolves", () => {
    resolvedZone("Australia/Sydney");
    expect(deviceTimezone()).toBe("Australia/Sydney");
  });

  it.each([
    ["an empty name", ""],
    ["no name", undefined],
  ])("falls back to Brisbane for %s", (_, zone) => {
    resolvedZone(zone);
    expect(deviceTimezone()).toBe("Australia/Brisbane");
  });

  it("falls back to Brisbane when the platform call fails", () => {
    jest.spyOn(Intl, "DateTimeFormat").mockImplementation(() => {
      throw new RangeError("no time zone data");
    });
    expect(deviceTimezone()).toBe("Australia/Brisbane");
  });
});
