import { join } from "node:path";

import type { Page } from "playwright-core";

import { button, openTab, see } from "./app";
import type { Stack } from "./stack";

const STORED_LIST = "@mirrowen/last_incidents";

/**
 * The feed without its service: the page is opened again while every connection to the
 * incident service is refused, so it starts from the list it kept. Leaves the service up.
 */
export async function shootOfflineFeed(page: Page, stack: Stack, folder: string): Promise<void> {
  // The list is kept a few seconds after the snapshot lands.
  await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, STORED_LIST, {
    timeout: 15_000,
  });
  await stack.services.control.refuseConnections(600_000);
  try {
    await page.reload();
    await see(page, /^as of /);
    await see(page, /^reconnecting in \d+ s$/);
    await page.screenshot({ path: join(folder, "feed-offline.png") });

    await button(page, /^Live data: /, "live.health").click();
    await see(page, "Last good list");
    // The panel fades in.
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(folder, "health-panel.png") });
    await button(page, "Close", "live.health.panel.close").click();

    await openTab(page, "Map");
    await page.getByTestId("map.asOf").filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: join(folder, "map-offline.png") });
    await openTab(page, "Feed");
  } finally {
    await stack.services.control.refuseConnections(0);
  }
}

/** The settings page's type switches, at phone size. */
export async function shootIncidentTypes(page: Page, folder: string): Promise<void> {
  const section = page.getByTestId("settings.incidentTypes").filter({ visible: true }).first();
  await section.scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(folder, "settings-types.png") });
}
