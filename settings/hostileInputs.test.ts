/*
 * Hands the settings reader to the shared hostile-input check, which does the asserting.
 */
import { assertReader, settingsReader } from "@/testing/hostileInputs";

describe("stored settings text, fed hostile input", () => {
  it("reads every field within its values, keeps unknown keys and shares nothing", () =>
    assertReader(settingsReader, 300));
});
