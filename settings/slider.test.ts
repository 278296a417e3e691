/*
 * Checks that a touch on the track becomes a value on the step grid, and that single steps stop at
 * the ends of the range.
 */
import { sliderStep, sliderValue } from "./slider";

const RADIUS = { width: 300, min: 1, max: 50, step: 1 };

describe("sliderValue", () => {
  // A third of the way is 1 + 49/3 = 17.33, so 17; the middle is 25.5, which rounds up to 26.
  it.each([
    ["the exact middle, 25.5 rounded up", 150, 26],
    ["the left end", 0, 1],
    ["left of the track", -40, 1],
    ["the right end", 300, 50],
    ["right of the track", 900, 50],
    ["a third of the way", 100, 17],
    ["just below a half step", 150 - 0.01, 25],
  ])("%s gives %p", (_, position, value) => {
    expect(sliderValue({ ...RADIUS, position })).toBe(value);
  });

  it.each([0, NaN])("reports nothing while the width is %p", (width) => {
    expect(sliderValue({ ...RADIUS, width, position: 100 })).toBeNull();
  });

  it("lands on the step grid, within the range", () => {
    expect(sliderValue({ position: 55, width: 100, min: 0, max: 100, step: 10 })).toBe(60);
    expect(sliderValue({ position: 99, width: 100, min: 0, max: 95, step: 10 })).toBe(90);
    // 95 rounds to 100 on the grid and is then held to 95, so an off-grid maximum stays reachable.
    expect(sliderValue({ position: 100, width: 100, min: 0, max: 95, step: 10 })).toBe(95);
  });
});

describe("sliderStep", () => {
  it.each([
    [50, 1, 50],
    [49, 1, 50],
    [1, -1, 1],
    [15, -1, 14],
    [15, 1, 16],
  ] as const)("%p stepped %p reports %p", (value, direction, stepped) => {
    expect(sliderStep(value, direction, 1, 50, 1)).toBe(stepped);
  });
});
