/*
 * Feeds malformed stored records to the token reader through the shared hostile-input check.
 */
import { assertReader, tokensReader } from "@/testing/hostileInputs";

describe("stored token records, fed hostile input", () => {
  it("give a record of three texts or none, never a failure", () => assertReader(tokensReader));
});
