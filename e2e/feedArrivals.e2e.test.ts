/*
 * Measures where feed cards are drawn while incidents arrive, to check that what the driver is
 * reading does not move. Each test stores older incidents, signs in, notes the top of one card,
 * injects new incidents and measures the same card again. Each measurement waits for a sign that
 * the arrival has been handled, since comparing too soon would pass without testing anything.
 */
import type { Page } from "playwright-core";

import type { Incident } from "@/domain";

import {
  BOOVAL,
  button,
  liveIncident,
  openTab,
  see,
  shown,
  signIn,
  waitForPath,
  WAIT_MS,
} from "./app";
import { journey, type JourneyOptions } from "./journey";
import { control, runInfo } from "./run";

const SIGNED_IN_BEFORE: JourneyOptions = { onboarded: true, primerSeen: true, scenario: "empty" };

const SUBURBS = ["Booval", "Bundamba", "Redbank", "Goodna", "Riverview", "Dinmore", "Ebbw Vale"];

/** `count` incidents first seen a minute apart, the newest `minutesAgo` minutes ago. */
function older(count: number, minutesAgo: number): Incident[] {
  // Index 0 is the newest: older(8, 10) runs from 10 to 17 minutes ago, and the eighth incident
  // takes the first suburb again.
  return Array.from({ length: count }, (_, index) => {
    const seen = new Date(Date.now() - (minutesAgo + index) * 60_000).toISOString();
    return liveIncident({
      ...BOOVAL,
      suburb: SUBURBS[index % SUBURBS.length],
      first_seen: seen,
      last_seen: seen,
    });
  });
}

async function created(item: Incident): Promise<void> {
  await control().injectEvent({ event: "created", incident: item });
}

function card(page: Page, item: Incident) {
  return shown(page.getByTestId(`feed.row.${item.id}`));
}

/**
 * The value is relative to the viewport, so it changes with scrolling as well as with layout. A
 * card without a box is an error here, not a position of zero.
 */
async function topOf(page: Page, item: Incident): Promise<number> {
  const box = await card(page, item).boundingBox();
  if (box === null) throw new Error(`the card of ${item.id} is not drawn`);
  return box.y;
}

async function toFeedWith(page: Page, listed: Incident[]): Promise<void> {
  // Stored before the sign-in, so they are there when the feed first loads. The list must not be
  // empty, because its first card is the one waited for.
  for (const item of listed) await control().injectIncident(item);
  const { email, password } = runInfo().accounts.driver;
  await signIn(page, email, password);
  await waitForPath(page, "/");
  await openTab(page, "Feed");
  await card(page, listed[0]).waitFor({ timeout: WAIT_MS });
}

describe("incidents arriving while the driver reads the feed", () => {
  journey(
    'an expanded card stays under the finger as incidents arrive above it, and "N new" leads up to them',
    async ({ page }) => {
      const listed = older(8, 10);
      await toFeedWith(page, listed);
      const held = listed[2];
      await shown(page.getByTestId(`feed.row.${held.id}.expand`)).click();
      await button(page, "More details").waitFor();
      // Taken once the details are open, so that neither the click nor the expansion counts as
      // movement.
      const before = await topOf(page, held);

      const arrivals = [liveIncident({ ...BOOVAL, suburb: "Silkstone" })];
      arrivals.push(liveIncident({ ...BOOVAL, suburb: "Brassall" }));
      // Sent one after the other, so the second arrival is the one expected on top.
      for (const item of arrivals) await created(item);
      const pill = button(page, "2 new");
      await pill.waitFor({ timeout: WAIT_MS });
      await card(page, arrivals[1]).waitFor({ state: "attached" });
      // One pixel of drift is allowed; a row added above without compensation would shift the card
      // by its whole height.
      expect(Math.abs((await topOf(page, held)) - before)).toBeLessThanOrEqual(1);

      await pill.click();
      await pill.waitFor({ state: "detached", timeout: WAIT_MS });
      // The pill can vanish while the list is still scrolling, so the positions are compared only
      // once the list rests at its top.
      await page.waitForFunction(
        () => {
          const list = document.querySelector('[data-testid="feed.list"]');
          return list !== null && list.scrollTop === 0;
        },
        undefined,
        { timeout: WAIT_MS },
      );
      // Eight stored incidents and two arrivals make ten.
      await see(page, "10 incidents — sorted by most recent");
      expect(await topOf(page, arrivals[1])).toBeLessThan(await topOf(page, held));
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    "scrolled down, the rows in view stay put; at the top with nothing open, new rows simply appear",
    async ({ page }) => {
      const listed = older(14, 10);
      await toFeedWith(page, listed);

      // At the top: the new row takes the top place and pushes the others down, no pill.
      const first = liveIncident({ ...BOOVAL, suburb: "Silkstone" });
      const topBefore = await topOf(page, listed[0]);
      await created(first);
      await card(page, first).waitFor({ timeout: WAIT_MS });
      expect(await topOf(page, first)).toBeLessThan(await topOf(page, listed[0]));
      expect(await topOf(page, listed[0])).toBeGreaterThan(topBefore);
      expect(await page.getByTestId("feed.newPill").count()).toBe(0);

      const list = shown(page.getByTestId("feed.list"));
      // The list must be away from its top, or the next arrival would simply push the rows down as
      // the first one did.
      await list.evaluate((node) => node.scrollBy(0, 600));
      const held = listed[6];
      await card(page, held).waitFor();
      const before = await topOf(page, held);
      const second = liveIncident({ ...BOOVAL, suburb: "Brassall" });
      await created(second);
      // The count is one, not two, because the first arrival was already seen at the top.
      await button(page, "1 new").waitFor({ timeout: WAIT_MS });
      expect(Math.abs((await topOf(page, held)) - before)).toBeLessThanOrEqual(1);

      // Scrolling back up by hand sees them too.
      await list.evaluate((node) => node.scrollTo(0, 0));
      await page.getByTestId("feed.newPill").waitFor({ state: "detached", timeout: WAIT_MS });
    },
    SIGNED_IN_BEFORE,
  );
});
