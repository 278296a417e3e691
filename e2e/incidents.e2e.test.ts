import type { Page } from "playwright-core";

import type { Incident } from "@/domain";

import {
  BOOVAL,
  button,
  liveIncident,
  open,
  openTab,
  pathOf,
  see,
  shown,
  signIn,
  storedValue,
  tab,
  text,
  waitForPath,
  WAIT_MS,
} from "./app";
import { journey, type JourneyOptions } from "./journey";
import { control, runInfo } from "./run";

const SIGNED_IN_BEFORE: JourneyOptions = { onboarded: true, primerSeen: true, scenario: "empty" };

const HERE = { latitude: -27.4698, longitude: 153.0251 };

/** An incident of our own, complete so that nothing about its wording depends on the scenario. */
function incident(overrides: Partial<Incident> = {}): Incident {
  return liveIncident({ ...BOOVAL, ...overrides });
}

/** A feed card, found by its spoken label: type, place, trust tier, then the distance. */
function row(page: Page, item: Incident, tier: string, distance = "Distance unknown") {
  const label = new RegExp(`^Crash in ${item.suburb}, ${tier}, ${distance}, `);
  return shown(page.getByRole("button", { name: label }));
}

/** The whole card: its badge and texts are drawn beside the card's button, not inside it. */
function card(page: Page, item: Incident) {
  return page.getByTestId(`feed.row.${item.id}`);
}

async function toFeed(page: Page, account: "driver" | "fleet" = "driver"): Promise<void> {
  const { email, password } = runInfo().accounts[account];
  await signIn(page, email, password);
  await waitForPath(page, "/");
  await openTab(page, "Feed");
  await see(page, "No active incidents");
}

/**
 * The Google Maps app link cannot open in a browser, so the directions link must come up in a
 * tab of its own, leaving the app where it was.
 */
async function expectDirections(tab: Page, coords: string): Promise<void> {
  await tab.waitForURL((url) => url.pathname === "/maps/dir/", { timeout: WAIT_MS });
  const link = new URL(tab.url());
  expect(link.hostname).toBe("www.google.com");
  expect(Object.fromEntries(link.searchParams)).toEqual({
    api: "1",
    destination: coords,
    travelmode: "driving",
  });
}

async function created(item: Incident): Promise<void> {
  await control().injectEvent({ event: "created", incident: item });
}

describe("the feed, live", () => {
  journey(
    "a created event appears as a row, an update changes its badge, a clear moves it down",
    async ({ page }) => {
      await toFeed(page);
      const first = incident({ suburb: "Booval" });
      const second = incident({ suburb: "Bundamba", confidence: 0.7, suspicion: "ok" });
      await created(first);
      await row(page, first, "Probable").waitFor({ timeout: WAIT_MS });
      await see(page, "1 incident — sorted by most recent");
      await expect(card(page, first).textContent()).resolves.toContain("• PROBABLE");

      await created(second);
      await see(page, "2 incidents — sorted by most recent");

      const verified = { ...first, confidence: 0.95, verified: true, suspicion: "ok" as const };
      await control().injectEvent({ event: "updated", incident: verified });
      await row(page, first, "Verified").waitFor({ timeout: WAIT_MS });
      await expect(card(page, first).textContent()).resolves.toContain("✓ VERIFIED");

      await control().injectEvent({
        event: "cleared",
        id: first.id,
        cleared_at: new Date().toISOString(),
      });
      await see(page, "RECENTLY CLEARED");
      await see(page, "1 incident — sorted by most recent");
      const heading = await text(page, "RECENTLY CLEARED").boundingBox();
      const clearedRow = await row(page, first, "Verified").boundingBox();
      const activeRow = await row(page, second, "Confirmed").boundingBox();
      expect(heading).not.toBeNull();
      expect(clearedRow!.y).toBeGreaterThan(heading!.y);
      expect(activeRow!.y).toBeLessThan(heading!.y);
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    "with the position granted, a row tells the distance",
    async ({ page }) => {
      await toFeed(page);
      const item = incident({ lat: HERE.latitude, lng: HERE.longitude });
      await created(item);
      await row(page, item, "Probable", "0 m").waitFor({ timeout: WAIT_MS });
    },
    { ...SIGNED_IN_BEFORE, geolocation: HERE },
  );

  journey(
    "a fleet driver's Chase stores driverStatus en_route, then opens the directions",
    async ({ page, context }) => {
      await toFeed(page, "fleet");
      const item = incident({ lat: -27.614, lng: 152.7913 });
      await created(item);
      await row(page, item, "Probable").click();
      const opened = context.waitForEvent("page", { timeout: WAIT_MS });
      await button(page, /^Chase this incident/).click();
      await expectDirections(await opened, "-27.614,152.7913");
      const settings = JSON.parse((await storedValue(page, "@mirrowen/settings")) ?? "{}");
      expect(settings.driverStatus).toBe("en_route");
      expect(pathOf(page)).toBe("/feed");
    },
    SIGNED_IN_BEFORE,
  );
});

describe("incident details", () => {
  journey(
    'opened from a row it shows "Loading incident details…" then the record',
    async ({ page }) => {
      await toFeed(page);
      const item = incident({ address: "Brisbane Rd, Booval", lat: -27.614, lng: 152.7913 });
      await created(item);
      await row(page, item, "Probable").click();
      // A slow reply keeps the screen's own first load on show long enough to see it.
      await control().setDelay(1_500);
      await button(page, "More details").click();
      await waitForPath(page, `/incident/${item.id}`);
      await see(page, "Loading incident details…");
      await see(page, "Brisbane Rd, Booval");
      await control().setDelay(0);
      await see(page, "50% — Probable");
      await see(page, "-27.614000");
      await see(page, "152.791300");
      // The header's back control is named for what it does, not after the screen below.
      await expect(page.getByRole("button", { name: /, back$/ }).count()).resolves.toBe(0);
      await button(page, "Back").click();
      await waitForPath(page, "/feed");
      await tab(page, "Feed", true).waitFor();
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    'while the list cannot be fetched, the record kept from before shows with the feed\'s "as of" mark',
    async ({ page }) => {
      await toFeed(page);
      const item = incident({ address: "Brisbane Rd, Booval" });
      await created(item);
      await row(page, item, "Probable").waitFor({ timeout: WAIT_MS });
      // The list is kept a few seconds after it changed.
      await page.waitForFunction(
        ([key, id]) => (window.localStorage.getItem(key) ?? "").includes(id),
        ["@mirrowen/last_incidents", item.id],
        { timeout: WAIT_MS },
      );
      await control().refuseConnections(600_000);
      try {
        await open(page, `/incident/${item.id}`);
        await see(page, "Brisbane Rd, Booval");
        await shown(page.getByTestId("details.asOf")).waitFor({ timeout: WAIT_MS });
        await see(page, /^as of /);
      } finally {
        await control().refuseConnections(0);
      }
    },
    {
      ...SIGNED_IN_BEFORE,
      // The refused connections are reported by the browser itself.
      expectedErrors: [/Failed to load resource: net::ERR_/, /WebSocket connection to .* failed/],
    },
  );

  journey(
    'an unknown id shows "Incident unavailable"',
    async ({ page }) => {
      await toFeed(page);
      await open(page, "/incident/no-such-incident");
      await see(page, "Incident unavailable");
      await see(page, "This incident may have cleared or been filtered out by your settings.");
      await button(page, "Try refreshing").waitFor();
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    '"Open in Google Maps" opens the directions link in a new tab',
    async ({ page, context }) => {
      await toFeed(page);
      const item = incident({ lat: -27.4698, lng: 153.0251 });
      await created(item);
      await open(page, `/incident/${item.id}`);
      const opened = context.waitForEvent("page", { timeout: WAIT_MS });
      await button(page, "Open in Google Maps").click();
      await expectDirections(await opened, "-27.4698,153.0251");
      expect(pathOf(page)).toBe(`/incident/${item.id}`);
    },
    SIGNED_IN_BEFORE,
  );
});

describe("between the details screen and the tabs", () => {
  /** Waits until the service holds `count` open streams. */
  async function streamsSettleAt(count: number): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    let open = (await control().status()).streamClients;
    while (open !== count && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      open = (await control().status()).streamClients;
    }
    expect(open).toBe(count);
  }

  journey(
    '"View on Map" returns to the tabs already open, on the map tab',
    async ({ page }) => {
      // Listed before the feed opens, so that its first snapshot already holds it.
      const item = incident();
      await created(item);
      const { email, password } = runInfo().accounts.driver;
      await signIn(page, email, password);
      await waitForPath(page, "/");
      await openTab(page, "Feed");
      await row(page, item, "Probable").waitFor({ timeout: WAIT_MS });
      // Every incident screen of the tabs holds one stream; the details screen adds its own.
      const tabsOnly = (await control().status()).streamClients;
      expect(tabsOnly).toBeGreaterThan(0);
      for (let trip = 0; trip < 3; trip += 1) {
        await openTab(page, "Feed");
        // The feed tab is the one left open, so its card is still expanded after the first trip.
        if (trip === 0) await row(page, item, "Probable").click();
        await button(page, "More details").click();
        await waitForPath(page, `/incident/${item.id}`);
        await see(page, "Brisbane Rd, Booval");
        await button(page, "View on map").click();
        await waitForPath(page, "/");
        await tab(page, "Map", true).waitFor();
      }
      await streamsSettleAt(tabsOnly);
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    "a details screen opened directly has a way back to the tabs",
    async ({ page }) => {
      await toFeed(page);
      const item = incident();
      await created(item);
      await open(page, `/incident/${item.id}`);
      await see(page, "Brisbane Rd, Booval");
      await button(page, "Back").click();
      await waitForPath(page, "/");
      await tab(page, "Map", true).waitFor();
    },
    SIGNED_IN_BEFORE,
  );
});

describe("the tab bar", () => {
  journey(
    'names its tabs "Map", "Feed" and "Settings", and nothing else',
    async ({ page }) => {
      const { email, password } = runInfo().accounts.driver;
      await signIn(page, email, password);
      await waitForPath(page, "/");
      await tab(page, "Map", true).waitFor({ timeout: WAIT_MS });
      const tabs = page.getByRole("tab").filter({ visible: true });
      // The accessible names, as a screen reader speaks them.
      const snapshot = await page.getByRole("tablist").filter({ visible: true }).ariaSnapshot();
      const names = [...snapshot.matchAll(/- tab "([^"]*)"/g)].map((match) => match[1]);
      expect(names).toEqual(["Map", "Feed", "Settings"]);
      await expect(tabs.count()).resolves.toBe(3);
    },
    SIGNED_IN_BEFORE,
  );
});

describe("refreshing the feed in the browser", () => {
  // The refused fetches are reported by the browser itself.
  const FAILED_FETCHES: JourneyOptions = {
    ...SIGNED_IN_BEFORE,
    expectedErrors: [/the server responded with a status of 500/],
  };

  /** Opens the feed with its first fetches refused, so that only a refresh can fill it. */
  async function feedAfterFailedFetches(page: Page): Promise<void> {
    const { email, password } = runInfo().accounts.driver;
    await signIn(page, email, password);
    await waitForPath(page, "/");
    // The map's own two fetches (at start and when its stream opens) must be answered first.
    const deadline = Date.now() + WAIT_MS;
    const answeredLists = async () =>
      (await control().requests()).filter(
        (request) =>
          request.kind === "http" && request.path === "/v1/incidents" && request.status !== null,
      ).length;
    while ((await answeredLists()) < 2) {
      if (Date.now() > deadline) throw new Error("the map never fetched its incidents twice");
      await new Promise((done) => setTimeout(done, 100));
    }
    // The feed's first snapshot and the one fetched when its stream opens.
    await control().failNextList(500, 2);
    await openTab(page, "Feed");
    await see(page, "Connection error");
  }

  /** A finger pulling the list down from its top, as a phone's touch screen reports it. */
  async function pullDown(page: Page): Promise<void> {
    const box = await shown(page.getByTestId("feed.list")).boundingBox();
    expect(box).not.toBeNull();
    const x = box!.x + box!.width / 2;
    const y = box!.y + 60;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y + step * 20 }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  journey(
    "pulling the list down fetches it again",
    async ({ page }) => {
      await feedAfterFailedFetches(page);
      await pullDown(page);
      await see(page, "No active incidents");
    },
    FAILED_FETCHES,
  );

  journey(
    "the header's refresh button fetches it again and shows the loading mark meanwhile",
    async ({ page }) => {
      await feedAfterFailedFetches(page);
      await control().setDelay(1_500);
      const refresh = button(page, "Refresh incidents");
      await refresh.click();
      await expect(refresh.getAttribute("aria-busy")).resolves.toBe("true");
      await control().setDelay(0);
      await see(page, "No active incidents");
      await expect(refresh.getAttribute("aria-busy")).resolves.not.toBe("true");
    },
    FAILED_FETCHES,
  );
});
