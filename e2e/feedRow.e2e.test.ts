import type { Page } from "playwright-core";

import { openTab, signIn, waitForPath, WAIT_MS } from "./app";
import { journey } from "./journey";
import { runInfo } from "./run";

async function toFeed(page: Page): Promise<void> {
  const { email, password } = runInfo().accounts.driver;
  await signIn(page, email, password);
  await waitForPath(page, "/");
  await openTab(page, "Feed");
}

/** Clicks where a text is drawn, as a finger would: whatever lies on top there gets the click. */
async function tapOn(page: Page, selector: string): Promise<void> {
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
      const rowId = (await expand.getAttribute("data-testid"))!.replace(/\.expand$/, "");
      const card = `[data-testid="${rowId}"]`;
      const panel = page.locator(`[data-testid="${rowId}.panel"]`);

      await tapOn(page, `${card} >> text=Tap to expand`);
      await panel.waitFor({ timeout: WAIT_MS });
      expect(await page.locator('[role="button"] [role="button"], button button').count()).toBe(0);

      await tapOn(page, `${card} >> text=Status`);
      await panel.waitFor({ state: "detached", timeout: WAIT_MS });
    },
    { onboarded: true, primerSeen: true },
  );
});
