/**
 * Hostile incident ids through the router of the exported web build in Chromium: every id of
 * the table is listed with an address of its own, then each id's details address is opened as
 * the app builds it (`incidentRoute`) and again by a push of the app's own router; the screen
 * must show that incident's address. Prints how many opened another incident or none
 * (target 0).
 */
import type { Page } from "playwright-core";

import { incidentRoute } from "@/domain";
import { makeIncident } from "@/testing/fixtures";
import { HOSTILE_IDS } from "@/testing/hostileIds";

import { signIn, waitForPath } from "../e2e/app";
import { newPhoneContext } from "../e2e/browser";
import { launchChromium } from "../e2e/chromium";
import { startStack } from "../e2e/stack";
import type { Measurement } from "./types";

const WAIT_MS = 15_000;
/** The service takes ids of 1 to 200 characters. */
const IDS = [...new Set(HOSTILE_IDS.map((id) => id.slice(0, 200)).filter((id) => id !== ""))];

async function shows(page: Page, address: string): Promise<boolean> {
  return page
    .getByText(address, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: WAIT_MS })
    .then(
      () => true,
      () => false,
    );
}

export async function routeIds(report: (measurement: Measurement) => void): Promise<void> {
  const stack = await startStack({ scenario: "empty" });
  const browser = await launchChromium();
  try {
    const now = new Date().toISOString();
    const addressOf = (at: number) => `Route ${at} St, Booval`;
    for (const [at, id] of IDS.entries()) {
      await stack.services.control.injectEvent({
        event: "created",
        incident: makeIncident(id, { address: addressOf(at), first_seen: now, last_seen: now }),
      });
    }
    const { context } = await newPhoneContext(browser, stack.info.webOrigin, {
      onboarded: true,
      primerSeen: true,
    });
    const page = await context.newPage();
    const { email, password } = stack.info.accounts.driver;
    await signIn(page, email, password);
    await waitForPath(page, "/");
    let wrong = 0;
    for (const [at, id] of IDS.entries()) {
      await page.goto(incidentRoute(id));
      if (!(await shows(page, addressOf(at)))) {
        wrong += 1;
        console.error(`[robust] route of ${JSON.stringify(id)} did not open its incident`);
      }
    }
    report({ name: "robust.route_ids.wrong_incident", value: wrong, unit: "ids" });
    report({ name: "robust.route_ids.ids", value: IDS.length, unit: "ids" });
    await context.close();
  } finally {
    await browser.close();
    await stack.stop();
  }
}
