/*
 * Drives a signed-in page and checks which browser notifications the injected incidents raise. An
 * init script swaps the page's Notification for a recording subclass; the tests then inject events
 * through the control service, wait for a feed row as the sign that the events have arrived, and
 * only then read the record. That order matters, because an empty record read too early would
 * prove nothing. The record lives on the window, so it starts empty with each page load.
 */
import type { BrowserContext, Page } from "playwright-core";

import type { Incident } from "@/domain";

import { openTab, see, shown, signIn, waitForPath, WAIT_MS } from "./app";
import { journey, type JourneyOptions } from "./journey";
import { control, runInfo } from "./run";

const SIGNED_IN_BEFORE: JourneyOptions = {
  onboarded: true,
  primerSeen: true,
  scenario: "empty",
  notifications: "granted",
};

interface SeenNotice {
  title: string;
  body: string | undefined;
  tag: string | undefined;
  silent: boolean | undefined;
}

/**
 * The notification object is kept beside its copied fields so that a test can dispatch a click on
 * it.
 */
declare global {
  interface Window {
    corvaneNotices?: (SeenNotice & { notice: Notification })[];
  }
}

/** Watches the page's notifications as the browser receives them; they are still shown. */
async function watchNotifications(context: BrowserContext): Promise<void> {
  // The script runs in each new document ahead of the page's own scripts, so the app finds the
  // subclass in place, and finds it again after a reload.
  await context.addInitScript(() => {
    const Real = window.Notification;
    if (Real === undefined) return;
    const seen: NonNullable<Window["corvaneNotices"]> = [];
    window.corvaneNotices = seen;
    class Watched extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // The real constructor goes first, so a notification that it refuses by throwing is not
        // recorded.
        super(title, options);
        seen.push({
          title,
          body: options?.body,
          tag: options?.tag,
          silent: options?.silent ?? undefined,
          notice: this,
        });
      }
    }
    // Permission is read from the real class at each access, so the page sees its current value
    // and not the one at the time of the swap.
    Object.defineProperty(Watched, "permission", { get: () => Real.permission });
    window.Notification = Watched as typeof Notification;
  });
}

async function notices(page: Page): Promise<SeenNotice[]> {
  // The result has to be serialised on its way out of the page, so the notification object is left
  // behind. The order is that of creation.
  return page.evaluate(() =>
    (window.corvaneNotices ?? []).map(({ title, body, tag, silent }) => ({
      title,
      body,
      tag,
      silent,
    })),
  );
}

/**
 * Keeps ids apart when two incidents are made within the same millisecond.
 */
let serial = 0;

function incident(overrides: Partial<Incident> = {}): Incident {
  serial += 1;
  const now = new Date().toISOString();
  return {
    id: `desk-${Date.now().toString(36)}-${serial}`,
    type: "crash",
    severity: null,
    suspicion: "ok",
    confidence: 0.7,
    verified: false,
    region: "Ipswich",
    zone: "ipswich",
    suburb: "Booval",
    address: "Brisbane Rd, Booval",
    lat: -27.614,
    lng: 152.7913,
    sources: ["waze", "qfd"],
    first_seen: now,
    last_seen: now,
    status: "active",
    cleared_at: null,
    raw: {},
    ...overrides,
  };
}

async function created(item: Incident): Promise<void> {
  await control().injectEvent({ event: "created", incident: item });
}

/** Waits for the feed to list the incident: by then every feed has heard its event. */
async function listed(page: Page, item: Incident): Promise<void> {
  await shown(page.getByTestId(`feed.row.${item.id}`)).waitFor({ timeout: WAIT_MS });
}

async function toFeed(page: Page): Promise<void> {
  const { email, password } = runInfo().accounts.driver;
  await signIn(page, email, password);
  await waitForPath(page, "/");
  await openTab(page, "Feed");
}

/** "HH:MM" in Brisbane, `minutes` from now. */
function brisbaneTime(minutes: number): string {
  // The range may cross midnight: at 23:30 the start is 22:30 and the end falls on the next day.
  return new Date(Date.now() + minutes * 60000).toLocaleTimeString("en-GB", {
    timeZone: "Australia/Brisbane",
    hour: "2-digit",
    minute: "2-digit",
    hour12: false,
  });
}

describe("desk alerts in the browser", () => {
  journey(
    "one notification per created incident in the alert area that passes the decision, titled by type and place; a click opens its details",
    async ({ page, context }) => {
      // Has to come before toFeed, because an init script acts only on documents loaded after it
      // was added.
      await watchNotifications(context);
      await toFeed(page);
      await see(page, "No active incidents");

      const crash = incident({ suburb: "Booval" });
      const fake = incident({ suburb: "Bundamba", suspicion: "likely_fake" });
      const hazard = incident({
        type: "hazard",
        suburb: "Redbank",
        suspicion: "watch",
        sources: [],
      });
      // Outside every zone the driver watches.
      const elsewhere = incident({ suburb: "Toowoomba", zone: null, lat: -27.5598, lng: 151.9507 });
      await created(crash);
      await created(fake);
      await created(elsewhere);
      await control().injectEvent({ event: "updated", incident: { ...crash, confidence: 0.9 } });
      // The hazard goes in last, so once its row is listed the fake, the distant one and the
      // update have had their chance to notify.
      await created(hazard);
      await listed(page, hazard);

      // Five events leave two notices, in order of creation. The update to the crash adds none,
      // and an empty source list reads as "Unknown".
      expect(await notices(page)).toEqual([
        {
          title: "Crash · Booval",
          body: "✓ Confirmed · Waze + QFD",
          tag: `incident-${crash.id}`,
          silent: false,
        },
        {
          title: "Hazard · Redbank",
          body: "⚠ Unverified · Unknown",
          tag: `incident-${hazard.id}`,
          silent: false,
        },
      ]);

      // A notification is not part of the DOM, so the click is dispatched on the recorded object.
      // Index 0 is the crash, the first one created.
      await page.evaluate(() =>
        window.corvaneNotices?.[0].notice.dispatchEvent(new Event("click")),
      );
      await waitForPath(page, `/incident/${crash.id}`);
      await see(page, "Brisbane Rd, Booval");
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    "none for the incidents already listed at start, none in quiet hours, and a silent one on Silent",
    async ({ page, context }) => {
      const before = incident({ suburb: "Goodna" });
      // Created ahead of the sign-in, so the feed already holds it when it first loads.
      await created(before);
      await watchNotifications(context);
      await toFeed(page);
      await listed(page, before);
      expect(await notices(page)).toEqual([]);

      // Quiet from an hour ago to an hour from now, as the settings screen would store it.
      await page.evaluate(
        ([start, end]) => {
          const stored = JSON.parse(window.localStorage.getItem("@mirrowen/settings") ?? "{}");
          window.localStorage.setItem(
            "@mirrowen/settings",
            JSON.stringify({
              ...stored,
              quietHoursEnabled: true,
              quietHoursStart: start,
              quietHoursEnd: end,
            }),
          );
        },
        [brisbaneTime(-60), brisbaneTime(60)],
      );
      // The reload starts the app on the changed settings and also empties the record.
      await page.reload();
      await openTab(page, "Feed");
      const quiet = incident({ suburb: "Riverview" });
      await created(quiet);
      await listed(page, quiet);
      expect(await notices(page)).toEqual([]);

      await page.evaluate(() => {
        const stored = JSON.parse(window.localStorage.getItem("@mirrowen/settings") ?? "{}");
        // Quiet hours go off in the same write: left on, they would hold back the notice whose
        // silent flag is checked below.
        window.localStorage.setItem(
          "@mirrowen/settings",
          JSON.stringify({ ...stored, quietHoursEnabled: false, alertTone: "Silent" }),
        );
      });
      await page.reload();
      await openTab(page, "Feed");
      const silent = incident({ suburb: "Dinmore" });
      await created(silent);
      await listed(page, silent);
      // Goodna and Riverview were listed before this load, so Dinmore's is the one notice
      // expected.
      expect(await notices(page)).toEqual([
        {
          title: "Crash · Dinmore",
          body: "✓ Confirmed · Waze + QFD",
          tag: `incident-${silent.id}`,
          silent: true,
        },
      ]);
    },
    SIGNED_IN_BEFORE,
  );
});
