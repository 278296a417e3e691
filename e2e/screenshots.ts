/**
 * `npx tsx e2e/screenshots.ts [folder]`: the main screens of the web build on a phone-sized page,
 * against the local services with their demo scenario, as PNG files (e2e-results/screens/ unless
 * a folder is named).
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";

import type { Page } from "playwright-core";

import { createAccountAt, PASSWORDS } from "./accounts";
import {
  answerPrimer,
  BOOVAL,
  button,
  liveIncident,
  openTab,
  see,
  signIn,
  waitForPath,
} from "./app";
import { newPhoneContext } from "./browser";
import { launchChromium } from "./chromium";
import { shootIncidentTypes, shootOfflineFeed } from "./liveScreens";
import { shootMapCloseUps } from "./mapScreens";
import { RESULTS_DIR } from "./run";
import { startStack } from "./stack";
import { shootZoomed } from "./zoomScreens";

/**
 * Both the demo driver's page and the fleet driver's page stand here; the last page in the run
 * gets no position, which brings up the location banner.
 */
const BRISBANE = { latitude: -27.4698, longitude: 153.0251 };

/**
 * The settings page scrolls inside the app, so the page is made as tall as its content for
 * one picture of it all, then given back its phone size.
 */
async function shootWhole(page: Page, path: string): Promise<void> {
  // Playwright gives null when a context has no fixed viewport; the fallback then also becomes the
  // size that is set at the end.
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  // The part of the content that is scrolled out of view: content 2000 high in a 700 high box
  // gives 1300, so an 844 high page grows to 2144.
  const extra = await page
    .getByTestId("settings.screen")
    .filter({ visible: true })
    .first()
    .evaluate((node) => node.scrollHeight - node.clientHeight);
  await page.setViewportSize({ width: viewport.width, height: viewport.height + extra });
  await page.screenshot({ path });
  // The same page goes on to the incident type pictures, which need the phone size back.
  await page.setViewportSize(viewport);
}

/**
 * Walks one new account from sign-in to settings in a single page, so each step depends on the
 * screen the step before left open. The fleet driver and the refused location get contexts of
 * their own, with separate storage and sessions.
 */
async function main(): Promise<void> {
  const folder = resolve(process.argv[2] ?? join(RESULTS_DIR, "screens"));
  mkdirSync(folder, { recursive: true });
  const stack = await startStack({ scenario: "demo" });
  const browser = await launchChromium();
  // Without the full-page option a picture holds just the viewport, so whatever it should show
  // must be scrolled into view first.
  const shoot = (page: Page, name: string) =>
    page.screenshot({ path: join(folder, `${name}.png`) });
  try {
    const { context } = await newPhoneContext(browser, stack.info.webOrigin, {
      geolocation: BRISBANE,
      notifications: "granted",
    });
    const page = await context.newPage();
    // The time in base 36 gives each run a new address; the refused-location page and the zoomed
    // pictures sign in with it again.
    const email = `screens-${Date.now().toString(36)}@corvane.test`;
    await createAccountAt(stack.info, email, PASSWORDS.first);

    await page.goto("/");
    await waitForPath(page, "/sign-in");
    await see(page, "Road incident alerts for tow operators");
    await shoot(page, "sign-in");

    await signIn(page, email, PASSWORDS.first);
    await waitForPath(page, "/onboarding");
    await see(page, "Faster alerts");
    await shoot(page, "onboarding-1");

    await button(page, "Skip", "onboarding.skip").click();
    await waitForPath(page, "/");
    await see(page, "Get alerted in real time");
    await shoot(page, "primer");
    await answerPrimer(page, "Continue");
    await see(page, "See incidents near you");
    await shoot(page, "map-primer");
    await button(page, "Continue", "map.primer.confirm").click();
    // The tail of the test id differs from cluster to cluster, so the selector matches on the
    // prefix.
    await page.locator('[data-testid^="map.cluster-"]').first().waitFor();
    // The camera follows nothing in region mode; give the tiles a moment to settle.
    await page.waitForTimeout(1000);
    await shoot(page, "map-clusters");

    await page.locator('[data-testid^="map.pin."]').first().click();
    await page.getByTestId("map.sheet.title").waitFor();
    // The title being present does not prove that the sheet stands still, hence the fixed pause.
    await page.waitForTimeout(800);
    await shoot(page, "map-sheet");
    await page.getByTestId("map.sheet.close").click();
    // Waits until the sheet has left the DOM, so that it cannot cover the map in the close-ups.
    await page.getByTestId("map.sheet").waitFor({ state: "detached" });
    await shootMapCloseUps(page, stack, folder);

    await openTab(page, "Feed");
    // The optional "s" accepts both "1 incident" and "12 incidents".
    await see(page, /incidents? — sorted by most recent$/);
    // Prefix and suffix together pick a row's expand control, whatever id stands between them.
    await page.locator('[data-testid^="feed.row."][data-testid$=".expand"]').first().click();
    await button(page, "More details").waitFor();
    await shoot(page, "feed-expanded");

    // Incidents arriving above the open card: it stays put, and a pill leads up to them.
    for (const suburb of ["Silkstone", "Brassall"]) {
      // The suburb comes after the spread and so replaces the one in BOOVAL.
      const incident = liveIncident({ ...BOOVAL, suburb, suspicion: "ok", confidence: 0.8 });
      await stack.services.control.injectEvent({ event: "created", incident });
    }
    // The injected events reach the page on their own time, so the pill is the sign that they
    // arrived.
    await page.getByTestId("feed.newPill").filter({ visible: true }).first().waitFor();
    await shoot(page, "feed-new-pill");

    // This button belongs to the card expanded earlier, which has to be still open here.
    await button(page, "More details").click();
    await see(page, "OVERVIEW");
    await shoot(page, "details");

    await page.goBack();
    await see(page, /incidents? — sorted by most recent$/);
    await shootOfflineFeed(page, stack, folder);

    await openTab(page, "Settings");
    await see(page, "LOCATION");
    await shoot(page, "settings");
    await shootWhole(page, join(folder, "settings-whole.png"));
    await shootIncidentTypes(page, folder);

    // A fleet driver's page starts with the status grid; a fresh profile, already onboarded.
    const fleet = await newPhoneContext(browser, stack.info.webOrigin, {
      geolocation: BRISBANE,
      notifications: "granted",
      onboarded: true,
      primerSeen: true,
    });
    const fleetPage = await fleet.context.newPage();
    await signIn(fleetPage, stack.info.accounts.fleet.email, stack.info.accounts.fleet.password);
    await waitForPath(fleetPage, "/");
    await openTab(fleetPage, "Settings");
    await see(fleetPage, "DRIVER STATUS");
    await button(fleetPage, "Alert tone", "settings.tone").click();
    await shoot(fleetPage, "settings-fleet");

    // The Start row opens its picker only while quiet hours are on, so the switch comes first.
    await fleetPage.getByRole("switch", { name: "Enable quiet hours" }).click();
    await button(fleetPage, "Start", "settings.quietStart").click();
    await fleetPage.getByTestId("settings.startPicker").scrollIntoViewIfNeeded();
    await shoot(fleetPage, "settings-picker");

    // The same phone with location refused: the map's banner under its header.
    const denied = await newPhoneContext(browser, stack.info.webOrigin, {
      notifications: "granted",
      onboarded: true,
      primerSeen: true,
    });
    const refused = await denied.context.newPage();
    await signIn(refused, email, PASSWORDS.first);
    await waitForPath(refused, "/");
    await refused.getByTestId("map.locationBanner").waitFor();
    await refused.waitForTimeout(1000);
    await shoot(refused, "map-location-banner");

    await shootZoomed(browser, stack, folder, email, PASSWORDS.first);
    // Printed only when every picture was taken; a failure jumps past it to the cleanup.
    process.stdout.write(`${folder}\n`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

// The cleanup has already run by now; setting the exit code instead of exiting lets pending output
// be written.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
