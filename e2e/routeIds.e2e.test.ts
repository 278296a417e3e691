/*
 * Checks that an incident id survives the trip into an address and back, with ids that change
 * meaning when they are decoded once too often. "%41" decodes to "A" and "%42" to "B", and an
 * incident with the decoded id exists beside it, so a mistake would open a real but wrong page.
 * The journeys reach an incident in three ways: by its feed row, by a typed address and by a click
 * on a notification. The street address on the page tells which incident was opened.
 */
import type { Page } from "playwright-core";

import { type Incident, incidentRoute } from "@/domain";

import {
  BOOVAL,
  button,
  liveIncident,
  open,
  openTab,
  see,
  shown,
  signIn,
  text,
  waitForPath,
} from "./app";
import { journey, type JourneyOptions } from "./journey";
import { control, runInfo } from "./run";

const SIGNED_IN_BEFORE: JourneyOptions = { onboarded: true, primerSeen: true, scenario: "empty" };

declare global {
  interface Window {
    /** The page's desk notifications, newest last, as this file's journey watches them. */
    routeIdNotices?: Notification[];
  }
}

/** Two incidents whose ids a router that decodes twice confuses, in places far apart. */
const PERCENT = liveIncident({ ...BOOVAL, id: "%41", address: "Percent St, Booval" });
/**
 * The suburb differs from the one in `BOOVAL`, so a lookup for "Crash in Booval" can't match this
 * row.
 */
const PLAIN = liveIncident({
  ...BOOVAL,
  id: "A",
  suburb: "Goodna",
  address: "Plain Rd, Goodna",
  lat: -27.61,
  lng: 152.9,
});

/**
 * Incidents go in before sign-in, so they exist when the feed first loads.
 */
async function signedInOnFeed(page: Page, items: readonly Incident[]): Promise<void> {
  for (const incident of items) await control().injectIncident(incident);
  const { email, password } = runInfo().accounts.driver;
  await signIn(page, email, password);
  await waitForPath(page, "/");
  await openTab(page, "Feed");
}

describe("incident ids in addresses", () => {
  journey(
    'the row of "%41" opens "%41", never "A"',
    async ({ page }) => {
      await signedInOnFeed(page, [PERCENT, PLAIN]);
      await shown(page.getByRole("button", { name: /^Crash in Booval, / })).click();
      await button(page, "More details").click();
      await waitForPath(page, incidentRoute("%41"));
      await see(page, "Percent St, Booval");
      // `count` does not wait, so this comes after the right address has been seen and the page is
      // known to be drawn.
      expect(await text(page, "Plain Rd, Goodna").count()).toBe(0);
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    "typed addresses open exactly their incident; one no app wrote is unavailable",
    async ({ page }) => {
      // Decoded, "a%2Fb" gains a slash and would become two path segments; "." and ".." are
      // segments a browser resolves away; the car lies outside the 16-bit range and takes two code
      // units.
      const odd = ["a%2Fb", "..", ".", "🚗"].map((id, n) =>
        liveIncident({ ...BOOVAL, id, address: `Odd ${n} St, Booval` }),
      );
      await signedInOnFeed(page, [PERCENT, PLAIN, ...odd]);
      for (const item of [PLAIN, PERCENT, ...odd]) {
        await open(page, incidentRoute(item.id));
        await see(page, item.address!);
      }
      // These must end on the unavailable page and not on one of the incidents injected above.
      for (const address of ["/incident/~_zz", "/incident/~_0041", "/incident/a%20b"]) {
        await open(page, address);
        await see(page, "Incident unavailable");
      }
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    'a desk-alert click on "%42" opens "%42", never "B"',
    async ({ page, context }) => {
      // The wrapper has to replace `Notification` before the app's scripts run, or the app could
      // keep the original class and its notices would go unseen.
      await context.addInitScript(() => {
        const Real = window.Notification;
        if (Real === undefined) return;
        const seen: Notification[] = [];
        window.routeIdNotices = seen;
        class Watched extends Real {
          constructor(title: string, options?: NotificationOptions) {
            super(title, options);
            // The recorded object is the very one the app receives, so handlers the app attaches
            // to it later react to the click sent below.
            seen.push(this);
          }
        }
        // Passes the question on at each access, so the app reads the real permission.
        Object.defineProperty(Watched, "permission", { get: () => Real.permission });
        window.Notification = Watched as typeof Notification;
      });
      const other = liveIncident({
        ...BOOVAL,
        id: "B",
        suburb: "Goodna",
        address: "Plain Rd, Goodna",
      });
      await signedInOnFeed(page, [other]);
      // "B" has to be listed before "%42" arrives; it is the incident a second decoding would
      // open.
      await shown(page.getByTestId("feed.row.B")).waitFor();
      const percent = liveIncident({ ...BOOVAL, id: "%42", address: "Percent Ave, Booval" });
      await control().injectEvent({ event: "created", incident: percent });
      await page.waitForFunction(() => (window.routeIdNotices ?? []).length > 0);
      // A script can't press the system's own notification, so the click event is sent to the
      // object. The first notice must belong to "%42"; one raised for "B" would lead to the wrong
      // path and fail the wait below.
      await page.evaluate(() => window.routeIdNotices?.[0].dispatchEvent(new Event("click")));
      await waitForPath(page, incidentRoute("%42"));
      await see(page, "Percent Ave, Booval");
      expect(await text(page, "Plain Rd, Goodna").count()).toBe(0);
    },
    { ...SIGNED_IN_BEFORE, notifications: "granted" },
  );
});
