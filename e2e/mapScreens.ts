import { join } from "node:path";

import type { Page } from "playwright-core";

import { button, liveIncident, openTab, see } from "./app";
import type { Stack } from "./stack";

const METRE = 1 / 111195;

/**
 * The map after "View on Map" (the pin above the sheet), and a spot of four incidents 0 to 40 m
 * apart, touched: the sheet lists them. Ends on the map with the sheet closed.
 */
export async function shootMapCloseUps(page: Page, stack: Stack, folder: string): Promise<void> {
  const spot = [0, 0, 20, 40].map((m, at) =>
    liveIncident({
      lat: -27.4975 + m * METRE,
      lng: 153.0405,
      suburb: `Woolloongabba ${at + 1}`,
      zone: undefined,
      confidence: 0.25 + at * 0.2,
    }),
  );
  for (const incident of spot)
    await stack.services.control.injectEvent({ event: "created", incident });

  await openTab(page, "Feed");
  await page
    .getByRole("button", { name: /^Crash in Woolloongabba 1, / })
    .filter({ visible: true })
    .first()
    .click();
  await button(page, "More details").click();
  await see(page, "OVERVIEW");
  await button(page, "View on map").click();
  await page.getByTestId("map.sheet.title").filter({ visible: true }).first().waitFor();
  // The focus move starts 400 ms after the sheet and takes 450 ms.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(folder, "map-view-on-map.png") });

  await button(page, "Close incident details").click();
  await page.getByTestId("map.sheet").waitFor({ state: "detached" });
  await page
    .getByRole("button", { name: "4 incidents", exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await see(page, "4 incidents at this spot");
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(folder, "map-spot-list.png") });
  await button(page, "Close incident details").click();
  await page.getByTestId("map.sheet").waitFor({ state: "detached" });
}
