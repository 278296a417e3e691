/*
 * Pins rounding and number printing at values where binary fractions, exponent notation or
 * overflow would otherwise show through.
 */
import { formatNumber, roundHalfUp } from "./numbers";

describe("roundHalfUp", () => {
  // Plain multiplication turns 1.005 * 100 into 100.49999999999999; shifting the text gives 100.5,
  // which rounds to 101 and returns as 1.01.
  it.each([
    [2.5, 0, 3],
    [2.4999, 0, 2],
    [-2.5, 0, -2],
    [-2.5001, 0, -3],
    [1.005, 2, 1.01],
    [0.285, 2, 0.29],
    [12.25, 1, 12.3],
    [2.45, 1, 2.5],
    [-27.4705, 3, -27.47],
    [1.5e-7, 7, 0.0000002],
    [1.5e-7, 2, 0],
    [1234.5, -1, 1230],
    [3, 2, 3],
  ])("rounds %p to %p places as %p", (value, decimals, expected) => {
    expect(roundHalfUp(value, decimals)).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity])("passes %p through", (value) => {
    expect(roundHalfUp(value, 2)).toBe(value);
  });

  // Moving 1e305 by 6 places gives 1e311, which reads as Infinity, so the input comes back.
  it.each([
    [1e305, 6],
    [-1.7976931348623157e308, 2],
    [1e300, 10],
  ])(
    "gives %p back unchanged when shifting it by %p places leaves the finite range",
    (value, decimals) => {
      expect(roundHalfUp(value, decimals)).toBe(value);
    },
  );
});

describe("formatNumber", () => {
  // For 1.23e25 the digits are "123" and the point belongs after 1 + 25 = 26 places, so 23 zeros
  // are appended.
  it.each([
    [153.025, "153.025"],
    [153, "153"],
    [-27.47, "-27.47"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-0, "0"],
    [1e21, "1000000000000000000000"],
    [1.23e25, "12300000000000000000000000"],
    [-4.56e22, "-45600000000000000000000"],
    [1.5e-7, "0.00000015"],
    [-1e-7, "-0.0000001"],
    [1.2345e-10, "0.00000000012345"],
  ])("writes %p as %p", (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it.each([5e-324, 1.7976931348623157e308, 123456789.12345679, 2 ** 53 + 2, 1e-6, 9.99e-7])(
    "reads %p back as the same number without exponent",
    (value) => {
      const text = formatNumber(value);
      expect(text).not.toMatch(/e/i);
      expect(Number(text)).toBe(value);
    },
  );
});
