/*
 * Runs percentEncode over inputs with exact outputs: a surrogate pair gives four UTF-8 bytes,
 * while each lone half gives the three of U+FFFD.
 */
import { percentEncode } from "./encoding";

describe("percentEncode", () => {
  it.each([
    ["the unreserved marks as they stand", "A-Z_a.z!~*'()09", "A-Z_a.z!~*'()09"],
    ["blanks, commas and reserved marks", "a b,c/d?e#f&g=h+i", "a%20b%2Cc%2Fd%3Fe%23f%26g%3Dh%2Bi"],
    ["UTF-8 bytes in upper-case hex", "é😀", "%C3%A9%F0%9F%98%80"],
    ["a lone surrogate as U+FFFD", "a\uD800b\uDC00", "a%EF%BF%BDb%EF%BF%BD"],
  ])("writes %s", (_, text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });
});
