/*
 * Walks a real browser through the app at zoom 2 and saves a picture at each stop. The first
 * context goes from sign-up through onboarding, both primers, the map, the feed and the settings;
 * a second one signs in with the fleet account for its map, duty switch and settings. The steps
 * depend on one another: each screen is reached from the state the previous step left, and each
 * wait holds the next action until the page is ready for it.
 */
import { join } from "node:path";

import type { Browser, Page } from "playwright-core";

import { answerPrimer, button, openTab, see, signIn, waitForPath } from "./app";
import { newPhoneContext } from "./browser";
import type { Stack } from "./stack";

const BRISBANE = { latitude: -27.4698, longitude: 153.0251 };

/**
 * The main screens at 200 % browser zoom (half the CSS pixels of the phone), each scrolled to its
 * end where it scrolls, as `zoom-*.png`: nothing may be cut off or out of reach.
 */
export async function shootZoomed(
  browser: Browser,
  stack: Stack,
  folder: string,
  email: string,
  password: string,
): Promise<void> {
  // The name becomes the file name, so "map" is saved as zoom-map.png; a repeated name would
  // overwrite the earlier picture.
  const shoot = (page: Page, name: string) =>
    page.screenshot({ path: join(folder, `zoom-${name}.png`) });
  // This context sets neither onboarded nor primerSeen, since the walk below has to meet
  // onboarding and the primers itself.
  const { context } = await newPhoneContext(browser, stack.info.webOrigin, {
    geolocation: BRISBANE,
    notifications: "granted",
    zoom: 2,
  });
  const page = await context.newPage();
  await page.goto("/sign-up");
  await see(page, "Continue with Google");
  await shoot(page, "sign-up");
  // The privacy element stands for the end of the page: scrolling it into view fails if it cannot
  // be reached, so this checks as well as positions.
  await page.getByTestId("signup.privacy").scrollIntoViewIfNeeded();
  await shoot(page, "sign-up-end");

  await signIn(page, email, password);
  // A failure to see this text is swallowed; the wait for /onboarding on the next line decides
  // whether sign-in worked.
  await see(page, "Road incident alerts for tow operators").catch(() => undefined);
  await waitForPath(page, "/onboarding");
  await see(page, "Faster alerts");
  await shoot(page, "onboarding-1");
  // Four presses lead from the first onboarding page to the fifth, which is why the pictures are
  // numbered 1 and 5. Each click is awaited before the next begins.
  for (let i = 0; i < 4; i += 1) await button(page, "Next").click();
  await see(page, "Your location, your call");
  await shoot(page, "onboarding-5");
  await button(page, "Get Started").click();
  await waitForPath(page, "/");

  await see(page, "Get alerted in real time");
  await page.waitForTimeout(400);
  await shoot(page, "primer");
  await button(page, "Not now", "primer.dismiss").scrollIntoViewIfNeeded();
  await shoot(page, "primer-end");
  await answerPrimer(page, "Continue");
  await see(page, "See incidents near you");
  await page.waitForTimeout(400);
  await button(page, "Not now", "map.primer.dismiss").scrollIntoViewIfNeeded();
  await shoot(page, "map-primer-end");
  await button(page, "Continue", "map.primer.confirm").click();
  // Either a single pin or a cluster is enough to show that the map has drawn its incidents. The
  // keyboard step further down needs a real pin.
  await page.locator('[data-testid^="map.pin."], [data-testid^="map.cluster-"]').first().waitFor();
  await page.waitForTimeout(800);
  await shoot(page, "map");
  await page.getByTestId("map.count").waitFor();

  // At 200 % a pin may lie under the header or the sheet's place: it is opened from the keyboard.
  await page.locator('[data-testid^="map.pin."]').first().focus();
  await page.keyboard.press("Enter");
  await page.getByTestId("map.sheet.title").waitFor();
  await page.waitForTimeout(800);
  await shoot(page, "map-sheet");
  await page.getByTestId("map.sheet.close").click();
  // Waits until the sheet has left the DOM, so that it cannot be in the way when the next tab is
  // opened.
  await page.getByTestId("map.sheet").waitFor({ state: "detached" });

  await openTab(page, "Feed");
  // The selector fixes only the start and end of the test id, so it finds the first row's expand
  // control whatever incident the service lists first.
  await page.locator('[data-testid^="feed.row."][data-testid$=".expand"]').first().click();
  await button(page, "More details").waitFor();
  await shoot(page, "feed-expanded");
  await button(page, "More details").scrollIntoViewIfNeeded();
  await shoot(page, "feed-expanded-end");

  await openTab(page, "Settings");
  await see(page, "LOCATION");
  await shoot(page, "settings");
  await button(page, "Alert tone", "settings.tone").click();
  await page.getByRole("switch", { name: "Mute suspected fakes" }).scrollIntoViewIfNeeded();
  await shoot(page, "settings-tone");
  await context.close();

  // A separate context has its own storage, so the first account's session does not carry over.
  // With onboarding and the primer marked as done, sign-in is expected to land on "/" directly.
  const fleet = await newPhoneContext(browser, stack.info.webOrigin, {
    geolocation: BRISBANE,
    notifications: "granted",
    onboarded: true,
    primerSeen: true,
    zoom: 2,
  });
  const fleetPage = await fleet.context.newPage();
  await signIn(fleetPage, stack.info.accounts.fleet.email, stack.info.accounts.fleet.password);
  await waitForPath(fleetPage, "/");
  // The driver status pill is awaited before the picture, so the shot shows the fleet account's
  // map with its status in place.
  await fleetPage.getByTestId("driverStatusPill").waitFor();
  await fleetPage.waitForTimeout(800);
  await shoot(fleetPage, "fleet-map");
  await fleetPage.getByRole("switch", { name: "On duty" }).click();
  await fleetPage.waitForTimeout(300);
  await shoot(fleetPage, "fleet-map-on-duty");
  await openTab(fleetPage, "Settings");
  await see(fleetPage, "DRIVER STATUS");
  await shoot(fleetPage, "fleet-settings");
  await fleet.context.close();
}
