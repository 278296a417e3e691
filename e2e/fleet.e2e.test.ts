/*
 * Checks the heartbeats a signed-in page sends, by reading back what the incident service has
 * recorded. The record grows throughout a test, so the tests wait for a number of beats or for a
 * status, and cut off the earlier ones when a second driver takes over. Fixed pauses serve the
 * opposite purpose: they give an unwanted beat time to show up.
 */
import type { HeartbeatRecord } from "../service/control-client";

import type { Page } from "playwright-core";

import { BOOVAL, button, liveIncident, openTab, shown, signIn, waitForPath, WAIT_MS } from "./app";
import { journey, type JourneyOptions } from "./journey";
import { control, runInfo } from "./run";

const HERE = { latitude: -27.4698, longitude: 153.0251 };

const GRANTED: JourneyOptions = {
  onboarded: true,
  primerSeen: true,
  scenario: "empty",
  geolocation: HERE,
};

/** The heartbeats the incident service has recorded, once there are at least `count`. */
async function heartbeats(count: number): Promise<HeartbeatRecord[]> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    // The record is read before the deadline is looked at, so there is at least one attempt. More
    // than `count` beats may come back.
    const beats = await control().heartbeats();
    if (beats.length >= count) return beats;
    if (Date.now() > deadline) {
      throw new Error(`${beats.length} heartbeats recorded, waited for ${count}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The page's console errors from now on. */
function consoleErrors(page: Page): string[] {
  // The array is returned at once and keeps filling, so it is asked for before the sign-in and
  // checked at the end of the test.
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  // Uncaught exceptions arrive as their own event, apart from console messages.
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

describe("the unit heartbeat", () => {
  journey(
    "a signed-in driver's page reports its position and status to the incident service",
    async ({ page }) => {
      const errors = consoleErrors(page);
      const { email, password } = runInfo().accounts.driver;
      await signIn(page, email, password);
      await waitForPath(page, "/");

      const [beat] = await heartbeats(1);
      expect(beat).toMatchObject({
        lat: HERE.latitude,
        lng: HERE.longitude,
        status: "off_duty",
      });
      // An unreadable time parses to NaN, which fails this comparison as well.
      expect(Date.now() - Date.parse(beat.ts)).toBeLessThan(60_000);
      // One at once; the next waits for the pace set by the speed.
      await page.waitForTimeout(1_500);
      expect(await control().heartbeats()).toHaveLength(1);
      expect(errors).toEqual([]);
    },
    GRANTED,
  );

  journey(
    "a fleet driver's Chase reaches the incident service as en_route at once",
    async ({ page }) => {
      const errors = consoleErrors(page);
      const { email, password } = runInfo().accounts.fleet;
      await signIn(page, email, password);
      await waitForPath(page, "/");
      // The off-duty beat has to be recorded before the Chase, because the statuses are compared
      // in order below.
      await heartbeats(1);

      await control().injectEvent({
        event: "created",
        incident: liveIncident(BOOVAL),
      });
      await openTab(page, "Feed");
      await button(page, /^Crash in Booval/).click();
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // page that opens at once.
      const opened = page.context().waitForEvent("page", { timeout: WAIT_MS });
      await button(page, /^Chase this incident/).click();
      await opened;

      const beats = await heartbeats(2);
      // The match is exact, so a repeated or additional beat fails the test too.
      expect(beats.map((b) => b.status)).toEqual(["off_duty", "en_route"]);
      expect(beats[1]).toMatchObject({ lat: HERE.latitude, lng: HERE.longitude });
      expect(errors).toEqual([]);
    },
    GRANTED,
  );
});

describe("duty across sign-outs", () => {
  journey(
    "a fleet driver left Available and signed out; the next driver's heartbeats are off duty",
    async ({ page }) => {
      const { fleet, driver } = runInfo().accounts;
      await signIn(page, fleet.email, fleet.password);
      await waitForPath(page, "/");
      await openTab(page, "Settings");
      await shown(page.getByRole("radio", { name: "Available" })).click();
      const deadline = Date.now() + WAIT_MS;
      // Waits for a status and not a count, because the beat sent on signing in does not show that
      // the choice of Available got through.
      while (!(await control().heartbeats()).some((b) => b.status === "available")) {
        if (Date.now() > deadline) throw new Error("no heartbeat with status available");
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      await button(page, "Sign Out", "settings.signout").click();
      await waitForPath(page, "/sign-in");
      // Marks where the first driver's beats end. With 3 recorded, the test waits for a fourth,
      // and slice(3) keeps only what came after.
      const before = (await control().heartbeats()).length;

      await signIn(page, driver.email, driver.password);
      await waitForPath(page, "/");
      const beats = (await heartbeats(before + 1)).slice(before);
      // The heartbeat sends again on a status change: wait out the moment one would come.
      await page.waitForTimeout(6_500);
      const after = (await control().heartbeats()).slice(before);
      expect(after.length).toBeGreaterThanOrEqual(beats.length);
      expect(after.map((b) => b.status)).not.toContain("available");
      // A beat sent under the first driver's account after the sign-out would add a second value
      // here.
      expect(new Set(after.map((b) => b.sub)).size).toBe(1);
    },
    GRANTED,
  );
});
