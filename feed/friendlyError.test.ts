/*
 * Pins which sentence the user reads for a raw failure, given as text, a number, an Error or
 * nothing at all.
 */
import { friendlyError } from "./friendlyError";

const SIGN_IN = "Please sign in again to continue.";
const TOO_MANY = "Too many requests — give it a moment and try again.";
const TROUBLE = "Corvane is having trouble right now. Please try again shortly.";
const CONNECTION = "Connection problem — check your network and try again.";
const GENERIC = "Something went wrong. Please try again.";

describe("friendlyError", () => {
  // Some rows settle precedence: "auth failed: network down" fits two groups and must ask for
  // sign-in. Letter case does not matter, as "NETWORK unreachable" shows, and the bare number 503
  // is worded like "HTTP 503". A 404 has no sentence of its own.
  it.each([
    ["HTTP 401", SIGN_IN],
    ["HTTP 403", SIGN_IN],
    ["Auth token expired", SIGN_IN],
    ["auth failed: network down", SIGN_IN],
    ["HTTP 429", TOO_MANY],
    ["HTTP 500", TROUBLE],
    ["HTTP 502", TROUBLE],
    ["HTTP 503", TROUBLE],
    ["HTTP 504", TROUBLE],
    ["HTTP 404", GENERIC],
    ["Network request failed", CONNECTION],
    ["NETWORK unreachable", CONNECTION],
    ["TypeError: fetch failed", CONNECTION],
    ["request timeout", CONNECTION],
    ["Failed to load incidents", CONNECTION],
    ["Unexpected incidents response", GENERIC],
    ["", GENERIC],
    [null, GENERIC],
    [undefined, GENERIC],
    [503, TROUBLE],
    [new Error("HTTP 401"), SIGN_IN],
  ])("words %p", (value, expected) => {
    expect(friendlyError(value)).toBe(expected);
  });

  it("survives a value that cannot be turned into text", () => {
    // Turning this object into text throws, and the function must still return the general
    // sentence instead of passing the exception on to its caller.
    const hostile = {
      toString() {
        throw new Error("no");
      },
    };
    expect(friendlyError(hostile)).toBe(GENERIC);
  });
});
