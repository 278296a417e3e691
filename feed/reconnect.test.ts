/*
 * Pins the back-off arithmetic of reconnectDelayMs with chosen random values and feeds
 * networkReturns scripted series of reports, so neither needs a clock or a network.
 */
import { networkReturns, reconnectDelayMs } from "./reconnect";

describe("reconnectDelayMs", () => {
  // Attempt 9 would wait 5000 * 10 = 50000 ms but is cut to 30000 before the spread, so a delay
  // can still reach 36000. A NaN draw spreads nothing.
  it.each([
    [0, 0.5, 5000],
    [0, 0, 4000],
    [0, 0.999999, 6000],
    [1, 0.5, 10000],
    [5, 0.5, 30000],
    [9, 0, 24000],
    [9, 0.999999, 36000],
    [2, Number.NaN, 15000],
  ])("attempt %p with random %p waits %p ms", (attempt, random, delay) => {
    expect(reconnectDelayMs(attempt, random)).toBe(delay);
  });

  it("stays within ±20 % of the back-off for any random draw", () => {
    for (let i = 0; i <= 100; i += 1) {
      // Dividing by 101 keeps the draw below 1; attempt 3 has a base of 20000.
      const delay = reconnectDelayMs(3, i / 101);
      expect(delay).toBeGreaterThanOrEqual(16000);
      expect(delay).toBeLessThanOrEqual(24000);
    }
  });
});

describe("networkReturns", () => {
  it.each<[boolean[], number]>([
    [[true], 0],
    [[false, true], 1],
    [[true, true, false, false, true, true], 1],
    [[false, true, false, true], 2],
  ])("reports %j as %p returns", (reports, returns) => {
    let heard = 0;
    const report = networkReturns(() => (heard += 1));
    reports.forEach(report);
    expect(heard).toBe(returns);
  });
});
