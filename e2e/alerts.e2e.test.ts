/*
 * Signs a driver in on a phone-sized page and checks what the push set-up leaves behind, both in
 * the service and in the browser console. Each journey starts collecting warnings before sign-in,
 * then polls until preferences arrive before judging the rest. The two differ in their start: one
 * grants notifications and answers the primer, the other has the primer already seen and no grant.
 */
import type { Page } from "playwright-core";

import { answerPrimer, openTab, see, signIn, waitForPath, WAIT_MS } from "./app";
import { journey } from "./journey";
import { control, runInfo } from "./run";

const REGISTRATION_WARNING = "[usePushNotifications] registration failed:";

/**
 * The returned array is live: the listener keeps adding to it, and warnings logged before this
 * call are missed.
 */
function warningsOf(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning") lines.push(message.text());
  });
  return lines;
}

/**
 * On timeout this returns the last value instead of throwing, so the caller's own expectation must
 * catch it. A read that rejects ends the polling at once.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe("push alerts in the browser", () => {
  journey(
    "after the primer the quiet hours reach the service and registration ends in its one warning",
    async ({ page, outside }) => {
      const warnings = warningsOf(page);
      const { email, password } = runInfo().accounts.driver;
      await signIn(page, email, password);
      await waitForPath(page, "/");
      // The primer is due because `primerSeen` is unset; `locationPrimerSeen` would otherwise
      // follow it, so it is set separately.
      await answerPrimer(page, "Continue");

      const prefs = await eventually(
        () => control().preferences(),
        (list) => list.length > 0,
      );
      // Exactly one record may exist, though it may hold further fields. The timezone matches the
      // phone context's `timezoneId`.
      expect(prefs).toEqual([
        expect.objectContaining({
          quietHoursEnabled: false,
          quietHoursStart: "22:00",
          quietHoursEnd: "06:00",
          timezone: "Australia/Brisbane",
        }),
      ]);
      const tagged = await eventually(
        async () => warnings.filter((line) => line.startsWith(REGISTRATION_WARNING)),
        (list) => list.length > 0,
      );
      expect(tagged).toHaveLength(1);
      // No credential in the line: ID tokens are JWTs.
      expect(tagged[0]).not.toMatch(/eyJ[\w-]+\./);
      expect(await control().devices()).toEqual([]);

      // The screens carry on as usual.
      await openTab(page, "Feed");
      await openTab(page, "Settings");
      await see(page, "Settings");
      expect(outside.map(String)).toEqual([]);
    },
    { onboarded: true, notifications: "granted", locationPrimerSeen: true },
  );

  journey(
    "without the browser's permission nothing registers and nothing is logged",
    async ({ page, outside }) => {
      const warnings = warningsOf(page);
      const { email, password } = runInfo().accounts.driver;
      await signIn(page, email, password);
      await waitForPath(page, "/");
      // Absence proves nothing straight after sign-in, so the checks below wait for preferences
      // first.
      await eventually(
        () => control().preferences(),
        (list) => list.length > 0,
      );
      await openTab(page, "Feed");
      expect(await control().devices()).toEqual([]);
      // The shorter prefix also catches warnings from other tags beginning with `[use`.
      expect(warnings.filter((line) => line.startsWith("[use"))).toEqual([]);
      expect(outside.map(String)).toEqual([]);
    },
    { onboarded: true, primerSeen: true },
  );
});
