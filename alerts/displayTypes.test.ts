/*
 * Checks that hidden incident types silence foreground messages, using data from the real push
 * builder so that the type it writes and the type the decision reads stay in step.
 */
import { buildIncidentPush } from "@/domain";
import { DEFAULT_SETTINGS } from "@/settings";
import { incident } from "@/testing/fixtures";

import { decideForegroundDisplay } from "./display";

const NOON = new Date(2025, 2, 1, 12, 0);

describe("foreground display by incident type", () => {
  it.each([
    ["a type switched off", ["hazard"], "hazard", false],
    ["another type", ["hazard"], "crash", true],
    ["nothing switched off", [], "hazard", true],
    ["a type outside the table", ["hazard"], "sinkhole", true],
  ] as const)("shows a message of %s: %p", (_, hiddenTypes, type, shown) => {
    // "sinkhole" is not in the hidden list, so it still shows while "hazard" is off.
    const { data } = buildIncidentPush(incident("a", { type }));
    const display = decideForegroundDisplay(
      data,
      { ...DEFAULT_SETTINGS, hiddenTypes: [...hiddenTypes] },
      false,
      NOON,
    );
    expect(display.shouldShowBanner).toBe(shown);
    expect(display.shouldPlaySound).toBe(shown);
  });

  it("lets a message without data through, as before", () => {
    // With no data there is no type to match, so hiding "crash" has no effect.
    const display = decideForegroundDisplay(
      undefined,
      { ...DEFAULT_SETTINGS, hiddenTypes: ["crash"] },
      false,
      NOON,
    );
    expect(display.shouldShowBanner).toBe(true);
  });
});
