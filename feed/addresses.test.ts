/*
 * Pins the exact addresses built for the incident list and its stream, above all how a token is
 * written into the stream's query.
 */
import { incidentsUrl, streamUrl } from "./addresses";

describe("incident service addresses", () => {
  it("appends the list path to the base", () => {
    expect(incidentsUrl("https://api.example.test")).toBe("https://api.example.test/v1/incidents");
  });

  // Null and "" both give an address without a query. Marks such as + and / are escaped, while
  // !~*'() stay as they are. A lone surrogate has no UTF-8 form, so it is expected as U+FFFD,
  // %EF%BF%BD, where encodeURIComponent would throw.
  it.each([
    ["no token", null, "wss://api.example.test/v1/incidents/stream"],
    ["an empty token", "", "wss://api.example.test/v1/incidents/stream"],
    ["a JWT", "eyJ.a-b_c.d", "wss://api.example.test/v1/incidents/stream?token=eyJ.a-b_c.d"],
    [
      "a token with marks",
      "a+b/c=d&e?f#g h!~*'()",
      "wss://api.example.test/v1/incidents/stream?token=a%2Bb%2Fc%3Dd%26e%3Ff%23g%20h!~*'()",
    ],
    [
      "a non-ASCII token",
      "é😀",
      "wss://api.example.test/v1/incidents/stream?token=%C3%A9%F0%9F%98%80",
    ],
    [
      "a lone surrogate",
      "a\uD800b",
      "wss://api.example.test/v1/incidents/stream?token=a%EF%BF%BDb",
    ],
  ])("builds the stream address with %s", (_, token, expected) => {
    expect(streamUrl("wss://api.example.test", token)).toBe(expected);
  });
});
