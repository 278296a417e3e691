/**
 * `npx tsx e2e/screenshots.ts [folder]`: the main screens of the web build on a phone-sized page,
 * against the local services with their demo scenario, as PNG files (e2e-results/screens/ unless
 * a folder is named).
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";

import type { Page } from "playwright-core";

import { createAccountAt, PASSWORDS } from "./accounts";
import { answerPrimer, button, openTab, see, signIn, waitForPath } from "./app";
import { newPhoneContext } from "./browser";
import { launchChromium } from "./chromium";
import { shootOfflineFeed } from "./liveScreens";
import { RESULTS_DIR } from "./run";
import { startStack } from "./stack";

const BRISBANE = { latitude: -27.4698, longitude: 153.0251 };

async function main(): Promise<void> {
  const folder = resolve(process.argv[2] ?? join(RESULTS_DIR, "screens"));
  mkdirSync(folder, { recursive: true });
  const stack = await startStack({ scenario: "demo" });
  const browser = await launchChromium();
  const shoot = (page: Page, name: string) =>
    page.screenshot({ path: join(folder, `${name}.png`) });
  try {
    const { context } = await newPhoneContext(browser, stack.info.webOrigin, {
      geolocation: BRISBANE,
      notifications: "granted",
    });
    const page = await context.newPage();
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
    await shoot(page, "tabs-map");

    await openTab(page, "Feed");
    await see(page, /incidents? — sorted by most recent$/);
    await page.locator('[data-testid^="feed.row."][data-testid$=".expand"]').first().click();
    await button(page, "More details").waitFor();
    await shoot(page, "feed-expanded");

    await button(page, "More details").click();
    await see(page, "OVERVIEW");
    await shoot(page, "details");

    await page.goBack();
    await see(page, /incidents? — sorted by most recent$/);
    await shootOfflineFeed(page, stack, folder);
    process.stdout.write(`${folder}\n`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
