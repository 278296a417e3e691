/*
 * Checks how a feed card answers taps and that a long feed keeps the number of drawn cards steady.
 * Both tests find cards by test id, where the `.expand` suffix picks one element per row. The
 * first clicks by screen position; the second fills the feed with 300 incidents before signing in
 * and compares the card count around one more arrival.
 */
import type { Page } from "playwright-core";

import { makeIncident } from "@/testing/fixtures";

import { openTab, see, signIn, waitForPath, WAIT_MS } from "./app";
import { journey } from "./journey";
import { control, runInfo } from "./run";

async function toFeed(page: Page): Promise<void> {
  const { email, password } = runInfo().accounts.driver;
  await signIn(page, email, password);
  await waitForPath(page, "/");
  await openTab(page, "Feed");
}

/** Clicks where a text is drawn, as a finger would: whatever lies on top there gets the click. */
async function tapOn(page: Page, selector: string): Promise<void> {
  // Nothing is scrolled into view here and the mouse click goes to bare coordinates, so the text
  // must already be on screen.
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`nothing drawn for ${selector}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe("a feed card", () => {
  journey(
    "holds no button inside another, and a tap on its texts expands and collapses it",
    async ({ page }) => {
      await toFeed(page);
      const expand = page.locator('[data-testid^="feed.row."][data-testid$=".expand"]').first();
      await expand.waitFor({ timeout: WAIT_MS });
      // The row's own id is what remains without the suffix: `feed.row.a.expand` gives
      // `feed.row.a`, from which the panel's id is built.
      const rowId = (await expand.getAttribute("data-testid"))!.replace(/\.expand$/, "");
      const card = `[data-testid="${rowId}"]`;
      const panel = page.locator(`[data-testid="${rowId}.panel"]`);

      await tapOn(page, `${card} >> text=Tap to expand`);
      await panel.waitFor({ timeout: WAIT_MS });
      // Counted while the panel is open, so that buttons inside it are covered too.
      expect(await page.locator('[role="button"] [role="button"], button button').count()).toBe(0);

      await tapOn(page, `${card} >> text=Status`);
      await panel.waitFor({ state: "detached", timeout: WAIT_MS });
    },
    { onboarded: true, primerSeen: true },
  );
});

describe("a long feed", () => {
  journey(
    "draws no more cards when an incident arrives in front",
    async ({ page }) => {
      const now = Date.now();
      const listed = Array.from({ length: 300 }, (_, at) => {
        // The ages run from 1 to 300 minutes, which leaves the incident added later as the newest.
        const seen = new Date(now - (at + 1) * 60_000).toISOString();
        return makeIncident(`long-${at}`, { first_seen: seen, last_seen: seen });
      });
      // Twelve rounds of 25, each finished before the next begins, keep the number of requests
      // open at once small.
      for (let from = 0; from < listed.length; from += 25) {
        await Promise.all(
          listed
            .slice(from, from + 25)
            .map((incident) => control().injectEvent({ event: "created", incident })),
        );
      }
      await toFeed(page);
      await see(page, "300 incidents — sorted by most recent");
      const cards = page.locator('[data-testid^="feed.row."][data-testid$=".expand"]');
      // The heading can be there before the list has finished drawing rows, so the base count is
      // taken after a pause.
      await page.waitForTimeout(1_500);
      const before = await cards.count();

      const first = new Date().toISOString();
      const fresh = makeIncident("long-new", { first_seen: first, last_seen: first });
      await control().injectEvent({ event: "created", incident: fresh });
      await see(page, "301 incidents — sorted by most recent");
      await page.waitForTimeout(2_000);
      // The window around the top holds as many cards as before, give or take the new one.
      expect(await cards.count()).toBeLessThanOrEqual(before + 1);
    },
    { onboarded: true, primerSeen: true, scenario: "empty" },
  );
});
