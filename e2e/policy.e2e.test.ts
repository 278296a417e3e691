/*
 * Walks through the app in a real browser and checks the page's Content-Security-Policy twice: by
 * the text of its meta tag, and by the violations the browser reports on the way. The recorder has
 * to be installed before the first `open`, as it hooks in while a page loads. The walk then goes
 * from the signed-out pages through sign-in and the first-run questions to the feed, an incident,
 * the map and the settings, and the violations are read at the end.
 */
import type { Page } from "playwright-core";

import { incidentRoute } from "@/domain";

import {
  answerLocationPrimer,
  answerPrimer,
  BOOVAL,
  button,
  fillSignIn,
  liveIncident,
  open,
  openTab,
  see,
  shown,
  skipOnboarding,
  waitForPath,
} from "./app";
import { journey } from "./journey";
import { control, runInfo } from "./run";

declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

/** Every policy violation of the page from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    window.__policyViolations = [];
    // The browser fires this event on the element concerned and it bubbles up, so one listener on
    // the document is enough. An entry reads as directive, then blocked address, which makes a
    // failed comparison explain itself.
    document.addEventListener("securitypolicyviolation", (event) => {
      window.__policyViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => window.__policyViolations ?? []);
}

describe("the page's Content-Security-Policy", () => {
  journey(
    "is set by the page and no screen breaks it",
    async ({ page }) => {
      const violations = await recordViolations(page);
      const item = liveIncident({ ...BOOVAL, address: "Policy St, Booval" });
      await control().injectIncident(item);

      await open(page, "/sign-in");
      const policy = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute("content");
      expect(policy).toContain("default-src 'self'");
      // The semicolon is part of the check: it proves that 'self' ends the directive, so an added
      // source such as 'unsafe-inline' would fail here.
      expect(policy).toContain("script-src 'self';");
      // The origin is scheme, host and port without a path, for the API here and the WebSocket
      // below.
      expect(policy).toContain(new URL(runInfo().apiBaseUrl).origin);
      expect(policy).toContain(new URL(runInfo().wsBaseUrl).origin);

      await see(page, "Road incident alerts for tow operators");
      // Sign-in comes last in the list because the form filled in next is on that page.
      for (const path of ["/sign-up", "/forgot-password", "/sign-in"]) {
        await open(page, path);
        await waitForPath(page, path);
      }
      const { email, password } = runInfo().accounts.fleet;
      await fillSignIn(page, email, password);
      // The journey's options don't mark onboarding or the primers as done, so they are answered
      // here, in the order they appear.
      await skipOnboarding(page);
      await answerPrimer(page, "Continue");
      await answerLocationPrimer(page, "Continue");
      await openTab(page, "Feed");
      await shown(page.getByRole("button", { name: /^Crash in Booval, / })).click();
      await button(page, "More details").click();
      await waitForPath(page, incidentRoute(item.id));
      await see(page, "Policy St, Booval");
      await button(page, "View on map").click();
      await waitForPath(page, "/");
      // Give the map time to load its style, worker and tiles.
      await page.waitForTimeout(1_500);
      await openTab(page, "Settings");
      await see(page, "DRIVER STATUS");
      expect(await violations()).toEqual([]);
    },
    {
      scenario: "demo",
      geolocation: { latitude: -27.4698, longitude: 153.0251 },
    },
  );
});
