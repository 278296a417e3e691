import type { BrowserContext, Page } from "playwright-core";

import type { Incident } from "@/domain";

import {
  button,
  liveIncident,
  open,
  openTab,
  see,
  shown,
  signIn,
  storedValue,
  text,
  waitForPath,
  WAIT_MS,
} from "./app";
import { journey, type JourneyOptions } from "./journey";
import { control, runInfo } from "./run";

const SETTINGS_KEY = "@mirrowen/settings";
const LOCATION_PRIMER_KEY = "@mirrowen/location_primer_seen";
const BRISBANE = { latitude: -27.4698, longitude: 153.0251 };
const SIGNED_IN_BEFORE: JourneyOptions = { onboarded: true, primerSeen: true, scenario: "empty" };

/** Stored before the app first loads, as on a phone that has been used before. */
async function stored(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript(
    ({ origin, values }) => {
      if (window.location.origin !== origin) return;
      for (const [key, value] of Object.entries(values)) {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
      }
    },
    { origin: runInfo().webOrigin, values: entries },
  );
}

/** The value `read` gives once `done` holds for it, polling; the last value when time runs out. */
async function until<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeout = WAIT_MS,
): Promise<T> {
  const end = Date.now() + timeout;
  let value = await read();
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

async function created(...items: Incident[]): Promise<void> {
  for (const item of items) await control().injectEvent({ event: "created", incident: item });
}

async function toMap(page: Page, account: "driver" | "fleet" = "driver"): Promise<void> {
  const { email, password } = runInfo().accounts[account];
  await signIn(page, email, password);
  await waitForPath(page, "/");
  await page.getByTestId("map.canvas").locator("canvas").waitFor({ timeout: WAIT_MS });
}

function pin(page: Page, item: Incident) {
  return shown(page.getByTestId(`map.pin.${item.id}`));
}

function cluster(page: Page, count: number) {
  return shown(page.getByRole("button", { name: `${count} incidents`, exact: true }));
}

function sheetTitle(page: Page) {
  return shown(page.getByTestId("map.sheet.title"));
}

/** What covers the map's top: the header, the live line under it and the location banner. */
async function headerBox(page: Page): Promise<{ y: number; height: number }> {
  const box = await shown(page.getByTestId("map.live")).boundingBox();
  if (box === null) throw new Error("no header on screen");
  const banner = page.getByTestId("map.locationBanner").filter({ visible: true });
  const below = (await banner.count()) > 0 ? await banner.first().boundingBox() : null;
  const bottom = Math.max(box.y + box.height, below === null ? 0 : below.y + below.height);
  return { y: 0, height: bottom };
}

async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await shown(page.getByTestId("map.canvas")).boundingBox();
  if (box === null) throw new Error("no map on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Red of the page's pixel at a point: the alert circle tints the dark land orange. */
async function redAt(page: Page, points: { x: number; y: number }[]): Promise<number[]> {
  const png = (await page.screenshot()).toString("base64");
  return page.evaluate(
    async ({ data, at }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const scale = image.width / window.innerWidth;
      return at.map(
        (p) => context.getImageData(Math.round(p.x * scale), Math.round(p.y * scale), 1, 1).data[0],
      );
    },
    { data: png, at: points },
  );
}

describe("the map", () => {
  journey(
    "draws pins and clusters, splits a touched cluster, and adds a live incident without reloading",
    async ({ page, context }) => {
      await stored(context, { [LOCATION_PRIMER_KEY]: "true" });
      const group = [0, 0.001, 0.002].map((d) =>
        liveIncident({ lat: -27.47 + d, lng: 153.02, suburb: `Group ${d}` }),
      );
      const alone = liveIncident({ lat: -27.4, lng: 152.93, suburb: "Alone" });
      await created(...group, alone);
      await toMap(page);
      await see(page, "4 active");
      await cluster(page, 3).waitFor({ timeout: WAIT_MS });
      await pin(page, alone).waitFor();

      await cluster(page, 3).click();
      await cluster(page, 3).waitFor({ state: "detached", timeout: WAIT_MS });
      // Split into its parts: every incident of the group drawn alone or in a smaller cluster.
      const parts = await page
        .locator('[data-testid^="map.pin."], [data-testid^="map.cluster-"]')
        .count();
      expect(parts).toBeGreaterThan(1);

      const later = liveIncident({ lat: -27.4005, lng: 152.9305, suburb: "Later" });
      const navigations: string[] = [];
      page.on("framenavigated", (frame) => navigations.push(frame.url()));
      await created(later);
      await see(page, "5 active");
      expect(navigations).toEqual([]);
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    "a pin opens the sheet, a second pin switches it without a new slide, the map's background closes it",
    async ({ page, context }) => {
      await stored(context, { [LOCATION_PRIMER_KEY]: "true" });
      const first = liveIncident({ lat: -27.4, lng: 152.95, suburb: "Kedron", confidence: 0.72 });
      const second = liveIncident({
        lat: -27.42,
        lng: 153.08,
        suburb: "Carindale",
        sources: ["velloc", "citizen"],
      });
      await created(first, second);
      await toMap(page);
      await pin(page, first).click();
      await expect(sheetTitle(page).textContent()).resolves.toBe("Kedron");
      await see(page, "72% — ✓ Confirmed");
      const sheet = shown(page.getByTestId("map.sheet"));
      await page.waitForTimeout(800);
      const up = await sheet.boundingBox();

      await pin(page, second).click();
      await expect(sheetTitle(page).textContent()).resolves.toBe("Carindale");
      expect(await sheet.boundingBox()).toEqual(up);
      await see(page, "CITIZEN");

      const centre = await mapCentre(page);
      await page.mouse.click(centre.x - 150, centre.y - 250);
      await sheet.waitFor({ state: "detached", timeout: WAIT_MS });
    },
    { ...SIGNED_IN_BEFORE, geolocation: BRISBANE },
  );

  journey(
    "View on Map from the details screen selects the incident and leaves it mid-way between the header and the sheet",
    async ({ page, context }) => {
      await stored(context, { [LOCATION_PRIMER_KEY]: "true" });
      const far = liveIncident({ lat: -27.56, lng: 152.84, suburb: "Goodna", zone: "ipswich" });
      await created(far, liveIncident({ suburb: "Elsewhere" }));
      await toMap(page);
      await openTab(page, "Feed");
      await shown(page.getByRole("button", { name: /^Crash in Goodna, / })).click();
      await button(page, "More details").click();
      await see(page, "OVERVIEW");
      await button(page, "View on map").click();
      await waitForPath(page, "/");
      await expect(sheetTitle(page).textContent()).resolves.toBe("Goodna");

      const centre = await mapCentre(page);
      const place = async () => {
        const [box, header, sheet] = await Promise.all([
          pin(page, far).boundingBox(),
          headerBox(page),
          shown(page.getByTestId("map.sheet")).boundingBox(),
        ]);
        if (box === null || sheet === null) return null;
        const band = (header.y + header.height + sheet.y) / 2;
        return { box, top: header.y + header.height, sheetTop: sheet.y, band };
      };
      const settled = await until(place, (at) => {
        if (at === null) return false;
        const x = at.box.x + at.box.width / 2;
        return Math.abs(x - centre.x) < 3 && Math.abs(at.box.y + at.box.height / 2 - at.band) < 4;
      });
      if (settled === null) throw new Error("the pin never showed");
      // The pin's picture sits in the middle of the strip of map left between the two.
      expect(Math.abs(settled.box.y + settled.box.height / 2 - settled.band)).toBeLessThan(4);
      expect(settled.box.y).toBeGreaterThan(settled.top);
      expect(settled.box.y + settled.box.height).toBeLessThan(settled.sheetTop);
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    "incidents too close to split are listed by their cluster, and a row opens that incident",
    async ({ page, context }) => {
      await stored(context, { [LOCATION_PRIMER_KEY]: "true" });
      // 0, 20 and 40 m apart: one spot at every zoom a touch can reach; at the map's centre,
      // where the zoom controls zoom in.
      const metre = 1 / 111195;
      const spot = [0, 0, 20, 40].map((m, at) =>
        liveIncident({
          lat: BRISBANE.latitude + m * metre,
          lng: BRISBANE.longitude,
          suburb: `Spot ${at + 1}`,
          confidence: 0.3 + at * 0.2,
        }),
      );
      await created(...spot);
      await toMap(page);
      await cluster(page, 4).click();
      const list = shown(page.getByTestId("map.sheet.list"));
      await list.waitFor({ timeout: WAIT_MS });
      await see(page, "4 incidents at this spot");
      for (const item of spot) {
        const row = shown(page.getByTestId(`map.sheet.list.${item.id}`));
        await expect(row.textContent()).resolves.toContain(item.suburb as string);
        await expect(row.textContent()).resolves.toContain("just now");
        expect((await row.boundingBox())?.height).toBeGreaterThanOrEqual(48);
      }
      await page.waitForTimeout(800);
      const bottom = async () => {
        const box = await shown(page.getByTestId("map.sheet")).boundingBox();
        return box === null ? null : box.y + box.height;
      };
      const up = await bottom();
      await shown(page.getByTestId(`map.sheet.list.${spot[2].id}`)).click();
      await expect(sheetTitle(page).textContent()).resolves.toBe("Spot 3");
      // The content changes in place: the sheet does not slide again.
      expect(await bottom()).toBe(up);

      // Closer than any cluster zoom: the two at one point are still one numbered marker.
      await button(page, "Close incident details").click();
      await page.getByTestId("map.sheet").waitFor({ state: "detached", timeout: WAIT_MS });
      for (let step = 0; step < 7; step += 1) {
        await button(page, "Zoom in").click();
        await page.waitForTimeout(400);
      }
      const same = shown(page.getByRole("button", { name: "2 incidents", exact: true }));
      await same.waitFor({ timeout: WAIT_MS });
      await same.click();
      await see(page, "2 incidents at this spot");
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    "roaming with a browser position draws the alert circle and keeps only incidents within the radius",
    async ({ page, context }) => {
      await stored(context, {
        [LOCATION_PRIMER_KEY]: "true",
        [SETTINGS_KEY]: JSON.stringify({ alertMode: "roaming", alertRadius: 5 }),
      });
      const near = liveIncident({
        lat: BRISBANE.latitude + 0.02,
        lng: BRISBANE.longitude,
        suburb: "Near",
      });
      const far = liveIncident({
        lat: BRISBANE.latitude + 0.2,
        lng: BRISBANE.longitude,
        suburb: "Far",
      });
      await created(near, far);
      await toMap(page);
      await see(page, "1 active");
      await pin(page, near).waitFor();
      expect(await pin(page, far).count()).toBe(0);
      await shown(page.getByTestId("map.userDot")).waitFor();

      // Camera on the device at 0.15° across: 5 km is about a third of the screen's width.
      await page.waitForTimeout(1200);
      const centre = await mapCentre(page);
      const [inside, outside] = await redAt(page, [
        { x: centre.x - 60, y: centre.y + 40 },
        { x: centre.x - 185, y: centre.y + 40 },
      ]);
      expect(inside).toBeGreaterThan(outside + 5);
    },
    { ...SIGNED_IN_BEFORE, geolocation: BRISBANE },
  );

  journey(
    "a fleet driver's pill cycles statuses, and Chase stores en route and opens the navigation link",
    async ({ page, context }) => {
      await stored(context, { [LOCATION_PRIMER_KEY]: "true" });
      const item = liveIncident({ lat: -27.45, lng: 153.0, suburb: "Windsor" });
      await created(item);
      await toMap(page, "fleet");
      const status = async () =>
        JSON.parse((await storedValue(page, SETTINGS_KEY)) ?? "{}").driverStatus;
      const pill = (label: string) => button(page, `On duty — ${label}. Tap to change status.`);

      await shown(page.getByRole("switch", { name: "On duty" })).click();
      await pill("Free").waitFor({ timeout: WAIT_MS });
      for (const [next, stored] of [
        ["Chase", "en_route"],
        ["Loaded", "loaded"],
        ["Free", "available"],
      ] as const) {
        await shown(page.getByTestId("driverStatusPill.cycle")).click();
        await pill(next).waitFor({ timeout: WAIT_MS });
        expect(await until(status, (value) => value === stored)).toBe(stored);
      }
      await pin(page, item).click();
      const [tab] = await Promise.all([
        context.waitForEvent("page"),
        button(page, "Chase this incident — set status to Chase and navigate").click(),
      ]);
      await tab.waitForURL((url) => url.pathname === "/maps/dir/", { timeout: WAIT_MS });
      expect(new URL(tab.url()).searchParams.get("destination")).toBe("-27.45,153");
      expect(await until(status, (value) => value === "en_route")).toBe("en_route");
      await expect(sheetTitle(page).textContent()).resolves.toBe("Windsor");
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    "the map tab keeps its camera and its selection across a tab switch",
    async ({ page, context }) => {
      await stored(context, { [LOCATION_PRIMER_KEY]: "true" });
      const group = [0, 0.001].map((d) => liveIncident({ lat: -27.47 + d, lng: 153.02 }));
      const alone = liveIncident({ lat: -27.38, lng: 152.92, suburb: "Mitchelton" });
      await created(...group, alone);
      await toMap(page);
      await cluster(page, 2).click();
      await cluster(page, 2).waitFor({ state: "detached", timeout: WAIT_MS });
      await pin(page, group[0]).click();
      await expect(sheetTitle(page).textContent()).resolves.toBe("Chermside");
      const before = await pin(page, group[0]).boundingBox();

      await openTab(page, "Feed");
      await openTab(page, "Map");
      await expect(sheetTitle(page).textContent()).resolves.toBe("Chermside");
      expect(await pin(page, group[0]).boundingBox()).toEqual(before);
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    "loading shows the mark and 0 active without the empty text; a failed load shows the card until Retry",
    async ({ page }) => {
      await created(liveIncident({ lat: -27.45, lng: 153.0, suburb: "Windsor" }));
      await control().setDelay(1500);
      const { email, password } = runInfo().accounts.driver;
      await signIn(page, email, password);
      await waitForPath(page, "/");
      await shown(page.getByLabel("Loading incidents")).waitFor({ timeout: WAIT_MS });
      await see(page, "0 active");
      expect(await page.getByTestId("map.empty").count()).toBe(0);
      await control().setDelay(0);
      await see(page, "1 active");

      // Both the start's fetch and the one when the stream opens fail: the card stays until Retry.
      await control().failNextList(503, 2);
      await page.reload();
      await see(page, "Can't load incidents");
      await shown(page.getByLabel("Offline — incident data may be stale")).waitFor();
      // The stream opened, but the list did not load: the mark does not say "live".
      await page.waitForTimeout(500);
      await expect(shown(page.getByTestId("map.health.label")).textContent()).resolves.toBe(
        "not loaded",
      );
      await button(page, "Retry loading incidents").click();
      await text(page, "Can't load incidents").waitFor({ state: "hidden", timeout: WAIT_MS });
      await see(page, "1 active");
      expect(await page.getByLabel("Offline — incident data may be stale").count()).toBe(0);
      await expect(shown(page.getByTestId("map.health.label")).textContent()).resolves.toBe("live");
    },
    // The refused fetches are reported by the browser itself.
    { ...SIGNED_IN_BEFORE, expectedErrors: [/the server responded with a status of 503/] },
  );

  journey(
    "first run: the location primer waits for the notification primer, and a denial shows the banner",
    async ({ page }) => {
      const { email, password } = runInfo().accounts.driver;
      await signIn(page, email, password);
      await waitForPath(page, "/");
      await see(page, "Get alerted in real time");
      expect(await text(page, "See incidents near you").count()).toBe(0);
      await button(page, "Not now", "primer.dismiss").click();
      await see(page, "See incidents near you");
      await button(page, "Continue", "map.primer.confirm").click();
      const banner = shown(page.getByTestId("map.locationBanner"));
      await banner.waitFor({ timeout: WAIT_MS });
      await expect(banner.textContent()).resolves.toContain("Location is off");
      // A browser has no settings page of the app's own to open: neither strip offers one.
      expect(await page.getByRole("button", { name: /^Open settings/ }).count()).toBe(0);
      expect(await storedValue(page, LOCATION_PRIMER_KEY)).toBe("true");
      await button(page, "Dismiss location banner").click();
      await banner.waitFor({ state: "detached" });
      await see(page, "No active incidents in view");
      await open(page, "/");
      await page.getByTestId("map.canvas").waitFor();
    },
    { onboarded: true, scenario: "empty" },
  );

  journey(
    "the driver's own dot never takes a touch meant for a pin under it",
    async ({ page, context }) => {
      await stored(context, {
        [LOCATION_PRIMER_KEY]: "true",
        [SETTINGS_KEY]: JSON.stringify({ alertMode: "roaming", alertRadius: 5 }),
      });
      const here = liveIncident({
        ...{ lat: BRISBANE.latitude, lng: BRISBANE.longitude },
        suburb: "Here",
      });
      await created(here);
      await toMap(page);
      const dot = shown(page.getByTestId("map.userDot"));
      await dot.waitFor({ timeout: WAIT_MS });
      await page.waitForTimeout(1200);
      const box = await dot.boundingBox();
      if (box === null) throw new Error("no dot");
      // The dot's middle is where the pin's foot stands.
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2 - 2;
      const hit = await page.evaluate(
        ({ at, id }) =>
          document.elementFromPoint(at.x, at.y)?.closest(`[data-testid="map.pin.${id}"]`) !== null,
        { at: { x, y }, id: here.id },
      );
      expect(hit).toBe(true);
      await page.mouse.click(x, y);
      await expect(sheetTitle(page).textContent()).resolves.toBe("Here");
    },
    { ...SIGNED_IN_BEFORE, geolocation: BRISBANE },
  );

  journey(
    "names towns and suburbs with the gazetteer's attribution, and zooms and re-centres from its controls",
    async ({ page, context }) => {
      await stored(context, { [LOCATION_PRIMER_KEY]: "true" });
      const a = liveIncident({ lat: -27.45, lng: 153.0, suburb: "West" });
      const b = liveIncident({ lat: -27.45, lng: 153.06, suburb: "East" });
      await created(a, b);
      await toMap(page);
      const label = page.locator(".corvane-place", { hasText: /^Brisbane$/ });
      await label.waitFor({ timeout: WAIT_MS });
      expect(await page.locator(".corvane-place").count()).toBeGreaterThan(3);
      await expect(
        page.locator(".maplibregl-ctrl-attrib").first().textContent(),
      ).resolves.toContain("GeoNames");

      for (const name of ["Zoom in", "Zoom out", "Re-centre map"]) {
        const box = await button(page, name).boundingBox();
        expect(box?.width).toBeGreaterThanOrEqual(48);
        expect(box?.height).toBeGreaterThanOrEqual(48);
      }
      const apart = async () => {
        const [left, right] = await Promise.all([
          pin(page, a).boundingBox(),
          pin(page, b).boundingBox(),
        ]);
        return left === null || right === null ? 0 : right.x - left.x;
      };
      const before = await until(apart, (gap) => gap > 0);
      await button(page, "Zoom in").click();
      const closer = await until(apart, (gap) => Math.abs(gap / before - 2) < 0.05);
      expect(closer / before).toBeCloseTo(2, 1);

      // Away by hand, then back to the map's home.
      await page.mouse.move(200, 500);
      await page.mouse.down();
      await page.mouse.move(40, 300, { steps: 8 });
      await page.mouse.up();
      await button(page, "Zoom out").click();
      await button(page, "Zoom out").click();
      await page.waitForTimeout(600);
      await button(page, "Re-centre map").click();
      const back = await until(apart, (gap) => Math.abs(gap - before) < 2);
      expect(Math.abs(back - before)).toBeLessThan(2);
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    "pins and clusters never draw under the header's text",
    async ({ page, context }) => {
      await stored(context, { [LOCATION_PRIMER_KEY]: "true" });
      // A column of incidents from the top edge of the first view down, far enough apart not to cluster.
      const column = Array.from({ length: 11 }, (_, at) =>
        liveIncident({ lat: -27.2 - at * 0.05, lng: 153.0251, suburb: `Row ${at}` }),
      );
      await created(...column);
      await toMap(page);
      await page.locator('[data-testid^="map.pin."]').first().waitFor({ timeout: WAIT_MS });
      await page.waitForTimeout(1000);
      const header = await headerBox(page);
      const boxes = await page
        .locator('[data-testid^="map.pin."], [data-testid^="map.cluster-"]')
        .evaluateAll((nodes) =>
          nodes.map((node) => {
            const rect = node.getBoundingClientRect();
            return { top: rect.top, bottom: rect.bottom };
          }),
        );
      const drawn = boxes.filter((box) => box.bottom > 0);
      expect(drawn.length).toBeGreaterThan(3);
      for (const box of drawn) expect(box.top).toBeGreaterThanOrEqual(header.y + header.height);
    },
    SIGNED_IN_BEFORE,
  );
});
