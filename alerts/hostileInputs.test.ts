/*
 * Hands the alert reader to the shared hostile-input assertion as one test.
 */
import { alertReader, assertReader } from "@/testing/hostileInputs";

describe("push data from outside, fed hostile input", () => {
  it("the foreground decision answers yes or no, and a tap opens a real place or nothing", () =>
    assertReader(alertReader, 300));
});
