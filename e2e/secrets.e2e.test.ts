/*
 * Checks the console leak detection twice: on made-up lines, then in a signed-in page that prints
 * its own stored ID token, which the watch must blot out.
 */
import { openTab, signIn, waitForPath } from "./app";
import { journey } from "./journey";
import { runInfo } from "./run";
import { leaksIn } from "./secrets";

describe("secrets in the page's console", () => {
  it("are found and blotted out; the stream's own failure line is the one exception", () => {
    const token = "eyJhbGciOiJSUzI1NiJ9.payload.signature";
    const lines = [
      `refresh failed for ${token}`,
      `WebSocket connection to 'ws://127.0.0.1:1/v1/incidents/stream?token=${token}' failed: `,
      "nothing to see",
      "Corvane!Demo24",
    ];
    // The stream line gives no entry because its query is cut before the search, and "true" has 4
    // characters, below the minimum of 6.
    expect(leaksIn(lines, [token, "Corvane!Demo24", "true"])).toEqual([
      "refresh failed for ‹secret›",
      "‹secret›",
    ]);
  });

  journey(
    "a token the page prints is caught, whoever handed it over",
    async ({ page, secrets }) => {
      const { email, password } = runInfo().accounts.driver;
      await signIn(page, email, password);
      await waitForPath(page, "/");
      await openTab(page, "Feed");
      // The wait starts before the page prints, since an event fired earlier would be missed.
      const logged = page.waitForEvent("console");
      await page.evaluate(() => {
        const stored = window.localStorage.getItem("mirrowen.nativeTokens") ?? "{}";
        console.info(`debug: ${(JSON.parse(stored) as { idToken?: string }).idToken}`);
      });
      await logged;
      expect(await secrets.drain(page)).toEqual(["debug: ‹secret›"]);
    },
    { onboarded: true, primerSeen: true },
  );
});
