/*
 * Runs the push reader through the shared assertion with argument 300.
 */
import { assertReader, pushReader } from "@/testing/hostileInputs";

describe("push messages built from hostile records", () => {
  it("always have a title text and the data layout", () => assertReader(pushReader, 300));
});
