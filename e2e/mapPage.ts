/*
 * Holds the steps and lookups that map journeys share: preparing storage, injecting incidents,
 * reaching the map, and finding or measuring what is drawn there. `stored` has to run before
 * `toMap`, since its script takes effect when a page loads. The lookups return locators that are
 * resolved when used, while the box helpers measure once and throw if their main element has no
 * box.
 */
import type { BrowserContext, Page } from "playwright-core";

import type { Incident } from "@/domain";

import { shown, signIn, waitForPath, WAIT_MS } from "./app";
import type { JourneyOptions } from "./journey";
import { control, runInfo } from "./run";

export const SETTINGS_KEY = "@mirrowen/settings";
export const LOCATION_PRIMER_KEY = "@mirrowen/location_primer_seen";
export const BRISBANE = { latitude: -27.4698, longitude: 153.0251 };
export const SIGNED_IN_BEFORE: JourneyOptions = {
  onboarded: true,
  primerSeen: true,
  scenario: "empty",
};

/** Stored before the app first loads, as on a phone that has been used before. */
export async function stored(
  context: BrowserContext,
  entries: Record<string, string>,
): Promise<void> {
  // The function is sent to the browser as text and can't see this module's variables, so origin
  // and entries travel as its argument.
  await context.addInitScript(
    ({ origin, values }) => {
      // Local storage belongs to an origin, and the script also runs in documents from elsewhere.
      if (window.location.origin !== origin) return;
      for (const [key, value] of Object.entries(values)) {
        // The script runs again on a reload, so a key that exists is left alone: a radius stored
        // as 5 and changed to 10 by the app stays 10.
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
      }
    },
    { origin: runInfo().webOrigin, values: entries },
  );
}

/** The value `read` gives once `done` holds for it, polling; the last value when time runs out. */
export async function until<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeout = WAIT_MS,
): Promise<T> {
  // `read` runs at least once, even with a timeout of 0. The result may not satisfy `done`, so
  // callers must check it themselves.
  const end = Date.now() + timeout;
  let value = await read();
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

export async function created(...items: Incident[]): Promise<void> {
  // Awaiting one injection before the next keeps the events in the order of the arguments.
  for (const item of items) await control().injectEvent({ event: "created", incident: item });
}

export async function toMap(page: Page, account: "driver" | "fleet" = "driver"): Promise<void> {
  const { email, password } = runInfo().accounts[account];
  await signIn(page, email, password);
  await waitForPath(page, "/");
  await page.getByTestId("map.canvas").locator("canvas").waitFor({ timeout: WAIT_MS });
}

export function pin(page: Page, item: Incident) {
  return shown(page.getByTestId(`map.pin.${item.id}`));
}

export function cluster(page: Page, count: number) {
  // The exact match keeps "4 incidents" from also finding "14 incidents".
  return shown(page.getByRole("button", { name: `${count} incidents`, exact: true }));
}

export function sheetTitle(page: Page) {
  return shown(page.getByTestId("map.sheet.title"));
}

/** What covers the map's top: the header, the live line under it and the location banner. */
export async function headerBox(page: Page): Promise<{ y: number; height: number }> {
  const box = await shown(page.getByTestId("map.live")).boundingBox();
  if (box === null) throw new Error("no header on screen");
  const banner = page.getByTestId("map.locationBanner").filter({ visible: true });
  // `count` does not wait, so a missing banner costs no time, but one that appears later is not
  // measured.
  const below = (await banner.count()) > 0 ? await banner.first().boundingBox() : null;
  // A live line at y 90 with height 30 and a banner at y 130 with height 50 give max(120, 180) =
  // 180, counted from the screen's top.
  const bottom = Math.max(box.y + box.height, below === null ? 0 : below.y + below.height);
  return { y: 0, height: bottom };
}

export async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await shown(page.getByTestId("map.canvas")).boundingBox();
  if (box === null) throw new Error("no map on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
