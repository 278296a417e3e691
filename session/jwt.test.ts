/*
 * Tests the unverified JWT decoder and the expiry rule built on it, using tokens assembled by
 * hand. The signature part is a fixed dummy, since the decoder only requires that three parts
 * exist. Decoding cases cover padding, the URL alphabet and UTF-8, and malformed input must give
 * an empty object instead of throwing. Expiry cases sit on both sides of each margin, with the
 * clock passed in.
 */
import { decodeJwtPayload, isExpired } from "./jwt";

const b64url = (text: string | Buffer) => Buffer.from(text).toString("base64url");
const token = (payload: string | Buffer) => `${b64url('{"alg":"RS256"}')}.${b64url(payload)}.c2ln`;

/** A payload whose base64url text has the given length modulo 4. */
function payloadWithRemainder(remainder: number): { json: string; claims: object } {
  // Each extra "x" adds one byte, so remainders 0, 2 and 3 turn up within three tries; remainder 1
  // cannot occur and would loop forever. With no padding the JSON has 22 bytes, which encode to 30
  // characters (remainder 2); one "x" makes 23 bytes and 31 characters (remainder 3).
  for (let pad = 0; ; pad += 1) {
    const claims = { sub: "u1", note: "x".repeat(pad) };
    const json = JSON.stringify(claims);
    if (b64url(json).length % 4 === remainder) return { json, claims };
  }
}

describe("decodeJwtPayload", () => {
  const utf8 = { email: "zoë@example.com", name: "東京 🚗", "custom:plan": "fleet" };
  // Encodes to "eyJrIjoifn5-Pz8_In0": both characters of the URL alphabet.
  const urlAlphabet = JSON.stringify({ k: "~~~???" });

  it.each([
    ["a plain payload", token('{"sub":"u1","exp":1700000000}'), { sub: "u1", exp: 1700000000 }],
    ["length 2 mod 4", token(payloadWithRemainder(2).json), payloadWithRemainder(2).claims],
    ["length 3 mod 4", token(payloadWithRemainder(3).json), payloadWithRemainder(3).claims],
    ["UTF-8 claims", token(JSON.stringify(utf8)), utf8],
    ["a payload with - and _", token(urlAlphabet), { k: "~~~???" }],
  ])("decodes %s", (_name, jwt, expected) => {
    expect(decodeJwtPayload(jwt)).toEqual(expected);
  });

  // The rows fail at different stages: the part count, the base64 alphabet, UTF-8 decoding, JSON
  // parsing, or the check for a record. "eyJzd" is padded with three "=", of which the decoder
  // strips two, so the third is refused as a character outside the alphabet.
  it.each([
    ["two parts", `${b64url("{}")}.${b64url('{"sub":"u1"}')}`],
    ["four parts", `${token('{"sub":"u1"}')}.extra`],
    ["an empty text", ""],
    ["a payload that is not base64", `h.${"eyJzdWIiOiJ1MSJ9".replace("J", "$")}.s`],
    ["a payload of length 1 mod 4", "h.eyJzd.s"],
    ["a payload that is not JSON", token("not json")],
    ["a JSON array", token("[1,2]")],
    ["a JSON number", token("42")],
    [
      "bytes that are not UTF-8",
      token(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])),
    ],
  ])("yields an empty object for %s", (_name, jwt) => {
    expect(decodeJwtPayload(jwt)).toEqual({});
  });

  // Guards the fixtures: if a helper stopped producing these shapes, the decoding cases would
  // still pass but no longer test padding or the URL alphabet.
  it("covers what its cases claim", () => {
    expect(b64url(payloadWithRemainder(2).json).length % 4).toBe(2);
    expect(b64url(payloadWithRemainder(3).json).length % 4).toBe(3);
    expect(b64url(urlAlphabet)).toMatch(/-.*_/);
  });
});

describe("isExpired", () => {
  const now = 1_700_000_000_000;
  const withExp = (exp: unknown) => token(JSON.stringify({ sub: "u1", exp }));
  /** A token issued `life` seconds before its exp, with `left` seconds of it to go. */
  const withLife = (life: number, left: number) =>
    token(JSON.stringify({ sub: "u1", iat: now / 1000 + left - life, exp: now / 1000 + left }));

  // Expiry is inclusive, so the row exactly on the margin counts as expired. A 60 s token has a
  // margin of 60 / 4 = 15 s: 16 s left is still usable, 15 s is not. At 240 s the quarter equals
  // the fixed 60 s. With `iat` after `exp` the life is ignored; a quarter of -10 s would otherwise
  // move the expiry past `exp`.
  it.each([
    ["exp 61 s away", false, withExp(now / 1000 + 61)],
    ["exp 60 s away", true, withExp(now / 1000 + 60)],
    ["exp 59 s away", true, withExp(now / 1000 + 59)],
    ["exp an hour ago", true, withExp(now / 1000 - 3600)],
    ["exp as text", true, withExp(String(now / 1000 + 3600))],
    ["no exp", true, token('{"sub":"u1"}')],
    ["a token that does not decode", true, "a.b"],
    ["an hour-long token, 61 s left", false, withLife(3600, 61)],
    ["an hour-long token, 60 s left", true, withLife(3600, 60)],
    ["a one-minute token, 16 s left", false, withLife(60, 16)],
    ["a one-minute token, 15 s left", true, withLife(60, 15)],
    ["a four-minute token, 60 s left", true, withLife(240, 60)],
    ["an iat after exp: the fixed margin", true, withLife(-10, 30)],
  ])("%s: expired %p", (_name, expired, jwt) => {
    expect(isExpired(jwt, now)).toBe(expired);
  });
});
