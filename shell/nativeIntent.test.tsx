/*
 * Checks that the sign-in redirect never becomes a navigation while other links do. The first
 * group calls `redirectSystemPath` with a fixed redirect; the second runs the routes' hook through
 * the router's own link subscription, where the configured redirect applies.
 */
import * as Linking from "expo-linking";
import { subscribe } from "expo-router/build/link/linking";

import * as nativeIntent from "../routes/+native-intent";
import { redirectSystemPath } from "./nativeIntent";

const REDIRECT = "mirrowen://auth";

describe("redirectSystemPath", () => {
  it.each([
    ["mirrowen://auth?code=c1&state=s1", false, null],
    ["mirrowen://auth?code=c1&state=s1", true, "/"],
    ["mirrowen:///auth/?code=c1", false, null],
    ["MIRROWEN://auth#code=c1", false, null],
    ["mirrowen://auth", false, null],
    ["mirrowen://incident/7", false, "mirrowen://incident/7"],
    ["mirrowen://authority", false, "mirrowen://authority"],
    ["/incident/7", true, "/incident/7"],
  ])("%s (initial: %s) leads to %s", (path, initial, expected) => {
    expect(redirectSystemPath({ path, initial }, REDIRECT)).toBe(expected);
  });
});

describe("the routes' link hook, as the router uses it", () => {
  it("keeps the sign-in redirect out of routing and passes other links on", async () => {
    // Replaced by the handler the router registers, so the test can play the part of the system
    // delivering a link.
    let deliver: (event: { url: string }) => Promise<void> = async () => {};
    const listen = jest.spyOn(Linking, "addEventListener").mockImplementation((_type, handler) => {
      deliver = handler as unknown as typeof deliver;
      return { remove() {} } as ReturnType<typeof Linking.addEventListener>;
    });
    try {
      const routed: string[] = [];
      const stop = subscribe(nativeIntent, undefined)((url: string) => routed.push(url));
      await deliver({ url: "mirrowen://auth?code=c1&state=s1" });
      await deliver({ url: "mirrowen://incident/7" });
      expect(routed).toEqual(["mirrowen://incident/7"]);
      stop?.();
    } finally {
      // Runs even when an expectation fails, so the spy does not leak into later tests.
      listen.mockRestore();
    }
  });
});
