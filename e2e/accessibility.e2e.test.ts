/*
 * Walks the app's screens in a browser and audits them for accessibility at the points where their
 * content differs: signed out, first run, fleet driver on and off duty, and with sheets, panels
 * and pickers open. The journeys bring a screen into a state, wait until it is drawn, and hand it
 * to one shared audit. The last journey uses no audit; it cuts the connection to follow the stale
 * marking of stored rows until live data returns.
 */
import type { Page } from "playwright-core";

import { createAccount, freshEmail, PASSWORDS } from "./accounts";
import { answerPrimer, button, openTab, see, signIn, waitForPath } from "./app";
import { axeFindings, smallTargets, spokenGlyphs, tabWalk } from "./axe";
import { journey } from "./journey";
import { control, runInfo } from "./run";

const BRISBANE = { latitude: -27.4698, longitude: 153.0251 };
const STORED_LIST = "@mirrowen/last_incidents";

/**
 * One screen state as a keyboard, screen-reader and gloved-hand user meets it: no serious or
 * critical axe finding (less the accepted palette pairs and worded labels), every Tab stop a
 * control on screen, every control on screen a 48-pixel target, no icon glyph read as text.
 */
async function audit(page: Page, state: string): Promise<void> {
  const findings = await axeFindings(page);
  const stops = await tabWalk(page);
  // The results are gathered before anything is asserted, so one failure shows all kinds of
  // problem together, with the state's name in the diff.
  const problems = {
    state,
    findings: findings.map(
      (f) => `[${f.impact}] ${f.rule}: ${f.help}\n  ${f.targets.join("\n  ")}`,
    ),
    hiddenStops: stops.filter((stop) => !stop.visible).map((stop) => stop.description),
    smallTargets: await smallTargets(page),
    spokenGlyphs: await spokenGlyphs(page),
  };
  expect(problems).toEqual({
    state,
    findings: [],
    hiddenStops: [],
    smallTargets: [],
    spokenGlyphs: [],
  });
  // An empty list of hidden stops would also come from a page where Tab reaches nothing, so at
  // least one stop is required.
  expect(stops.length).toBeGreaterThan(0);
}

/** Lets a fade or a slide end before the page is read. */
const settle = (page: Page) => page.waitForTimeout(700);

describe("accessibility", () => {
  journey("the account screens", async ({ page }) => {
    await page.goto("/sign-in");
    await see(page, "Road incident alerts for tow operators");
    await audit(page, "sign-in");
    await page.goto("/sign-up");
    await see(page, "Continue with Google");
    await audit(page, "sign-up");
  });

  journey(
    "a first run: onboarding, both primers, the map with its sheet, feed, live data, details, settings",
    async ({ page }) => {
      // A new address has no onboarding behind it, which is what brings up the onboarding screen
      // and both primers in turn.
      const email = freshEmail("a11y");
      await createAccount(email, PASSWORDS.first);
      await signIn(page, email, PASSWORDS.first);
      await waitForPath(page, "/onboarding");
      await see(page, "Faster alerts");
      await audit(page, "onboarding");
      await button(page, "Skip", "onboarding.skip").click();
      await waitForPath(page, "/");

      await see(page, "Get alerted in real time");
      await settle(page);
      await audit(page, "notification primer");
      await answerPrimer(page, "Continue");
      await see(page, "See incidents near you");
      await settle(page);
      await audit(page, "location primer");
      await button(page, "Continue", "map.primer.confirm").click();

      // Pin ids carry a varying part after the prefix, so the first match is taken, whichever
      // incident it belongs to.
      await page.locator('[data-testid^="map.pin."]').first().click();
      await page.getByTestId("map.sheet.title").waitFor();
      await settle(page);
      await audit(page, "map with its sheet");
      await page.getByTestId("map.sheet.close").click();
      // The sheet has to be gone from the page before the tabs are used, or its controls would be
      // part of what follows.
      await page.getByTestId("map.sheet").waitFor({ state: "detached" });

      await openTab(page, "Feed");
      await see(page, /incidents? — sorted by most recent$/);
      // Matching both the start and the end of the id picks the expand control of a row rather
      // than the row or its other parts.
      await page.locator('[data-testid^="feed.row."][data-testid$=".expand"]').first().click();
      // This button stands for the expanded state, so the audit does not run on a row that is
      // still closed.
      await button(page, "More details").waitFor();
      await audit(page, "feed with an expanded row");

      await button(page, /^Live data: /, "live.health").click();
      await see(page, "Last good list");
      await settle(page);
      await audit(page, "live-data panel");
      await button(page, "Close", "live.health.panel.close").click();
      await page.getByTestId("live.health.panel").waitFor({ state: "detached" });

      // The row expanded before the live-data panel opened is still expanded, so its button can be
      // used straight away.
      await button(page, "More details").click();
      await see(page, "OVERVIEW");
      // As opened from a link: the header's own "Back" control (the stack's arrow is another's).
      await page.reload();
      await see(page, "OVERVIEW");
      await audit(page, "details");
      await button(page, "Back", "details.back").click();
      await waitForPath(page, "/");

      await openTab(page, "Settings");
      await see(page, "LOCATION");
      await audit(page, "settings");
    },
    { geolocation: BRISBANE, notifications: "granted", timeoutMs: 150_000 },
  );

  journey(
    "a fleet driver's map header and settings with their lists and pickers open",
    async ({ page }) => {
      const { fleet } = runInfo().accounts;
      await signIn(page, fleet.email, fleet.password);
      await waitForPath(page, "/");
      await page.getByTestId("driverStatusPill").waitFor();
      // The map is audited twice because going on duty changes the header from the pill's off-duty
      // state to a button that names the status.
      await audit(page, "fleet map off duty");
      await page.getByRole("switch", { name: "On duty" }).click();
      // Waiting for the new label keeps the second audit from reading the header before the switch
      // has taken effect.
      await page.getByRole("button", { name: /^On duty — Free/ }).waitFor();
      await audit(page, "fleet map on duty");

      await openTab(page, "Settings");
      await see(page, "DRIVER STATUS");
      // The tone list and the start-time picker are left open on purpose, so that their entries
      // are part of the audit below.
      await button(page, "Alert tone", "settings.tone").click();
      await page.getByRole("switch", { name: "Enable quiet hours" }).click();
      await button(page, "Start", "settings.quietStart").click();
      await page.getByTestId("settings.startPicker").waitFor();
      await audit(page, "fleet settings");
    },
    { geolocation: BRISBANE, notifications: "granted", onboarded: true, primerSeen: true },
  );

  journey(
    "rows shown from the stored list lose their dimmed age once the list is live again",
    async ({ page }) => {
      const { driver } = runInfo().accounts;
      await signIn(page, driver.email, driver.password);
      await waitForPath(page, "/");
      await openTab(page, "Feed");
      await see(page, /incidents? — sorted by most recent$/);
      // The list must be in browser storage before the connection is cut, or the reload would have
      // no rows to show.
      await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, STORED_LIST, {
        timeout: 15_000,
      });
      // A locator is looked up afresh at each count, so this one stays usable across the reload
      // and for both checks.
      const stale = page.locator('[data-testid="row.age.stale"]').filter({ visible: true });
      // From here the list cannot be fetched, so the reloaded feed has to fall back on the stored
      // one.
      await control().refuseConnections(600_000);
      try {
        await page.reload();
        await see(page, /^as of /);
        expect(await stale.count()).toBeGreaterThan(0);
      } finally {
        // Runs even when a check above fails, so the refusal does not carry over into later
        // journeys.
        await control().refuseConnections(0);
      }
      // The "as of" line disappears once the list is live again. Counting does not wait, so the
      // stale ages are counted only after that.
      await page
        .getByText(/^as of /)
        .filter({ visible: true })
        .waitFor({ state: "detached", timeout: 60_000 });
      expect(await stale.count()).toBe(0);
    },
    {
      geolocation: BRISBANE,
      notifications: "granted",
      onboarded: true,
      primerSeen: true,
      timeoutMs: 120_000,
      expectedErrors: [/net::ERR_/],
    },
  );
});
