/*
 * Drives the map tab in a real browser while the test feeds incidents to the service and slows or
 * fails its replies. Most journeys prepare storage and incidents first and open the map
 * afterwards, so the first list it loads already holds them. What the map draws is judged by its
 * labelled pins, clusters and sheet, by their boxes in page pixels, and in one case by the colour
 * of the picture itself. Where a camera move, a slide or a stored setting takes time, the journey
 * pauses or polls before it measures.
 */
import type { Page } from "playwright-core";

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
import { journey } from "./journey";
import {
  BRISBANE,
  cluster,
  created,
  headerBox,
  LOCATION_PRIMER_KEY,
  mapCentre,
  pin,
  SETTINGS_KEY,
  sheetTitle,
  SIGNED_IN_BEFORE,
  stored,
  toMap,
  until,
} from "./mapPage";
import { control, runInfo } from "./run";

/** Red of the page's pixel at a point: the alert circle tints the dark land orange. */
async function redAt(page: Page, points: { x: number; y: number }[]): Promise<number[]> {
  // The picture is handed to the page as a data URL, so the browser decodes it and a 2D canvas
  // reads the pixels, with no image library on the test's side.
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
      // Points come in page pixels, but the screenshot may be denser. With a window 400 wide and
      // an image 1200 wide the scale is 3, so x = 100 is read at column 300.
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
      // This is the value the app itself writes once the location primer is answered, as the
      // first-run journey checks. It has to be in storage before the page opens.
      await stored(context, { [LOCATION_PRIMER_KEY]: "true" });
      // Neighbours here are 0.001° of latitude apart, roughly 110 m, so they merge at the opening
      // zoom. The lone incident lies about 8 km further north and keeps a pin of its own.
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
      // Listening starts only once the map is up, so the sign-in's own navigations are not counted
      // and any entry means the page moved when the new incident arrived.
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
      // The confidence is fixed because the sheet's wording follows from it: 0.72 is shown as 72%
      // and falls in the Confirmed tier.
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
      // Lets the opening slide finish, so that the box taken next is the resting place and not a
      // point on the way up.
      await page.waitForTimeout(800);
      const up = await sheet.boundingBox();

      await pin(page, second).click();
      await expect(sheetTitle(page).textContent()).resolves.toBe("Carindale");
      // Read straight after the switch, without a pause: a sheet sliding in again would still be
      // away from its resting box.
      expect(await sheet.boundingBox()).toEqual(up);
      await see(page, "CITIZEN");

      const centre = await mapCentre(page);
      // The click has to land on bare map. On a pin it would select an incident instead of closing
      // the sheet.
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
      // Measures pin, header and sheet together, since the camera may still be moving. The band is
      // the height half-way between the header's lower edge and the sheet's top: edges at 100 and
      // 500 give 300. Until both pin and sheet are drawn there is nothing to compare, and the
      // result is null.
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
      // Polls until the camera has come to rest with the pin within 3 px of the centre sideways
      // and 4 px of the band in height.
      const settled = await until(place, (at) => {
        if (at === null) return false;
        const x = at.box.x + at.box.width / 2;
        return Math.abs(x - centre.x) < 3 && Math.abs(at.box.y + at.box.height / 2 - at.band) < 4;
      });
      if (settled === null) throw new Error("the pin never showed");
      // The pin's picture sits in the middle of the strip of map left between the two.
      expect(Math.abs(settled.box.y + settled.box.height / 2 - settled.band)).toBeLessThan(4);
      // A centred pin could still be taller than the strip, so its whole box must also clear the
      // header and the sheet.
      expect(settled.box.y).toBeGreaterThan(settled.top);
      expect(settled.box.y + settled.box.height).toBeLessThan(settled.sheetTop);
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
      // A degree of latitude is about 111 km, so 0.02° puts this one some 2.2 km from the driver,
      // inside the 5 km radius, and the other's 0.2° is about 22 km, well outside.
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
      // Counting does not wait, so it comes after the near pin is drawn; earlier, a zero could
      // just mean that no pins were there yet.
      expect(await pin(page, far).count()).toBe(0);
      await shown(page.getByTestId("map.userDot")).waitFor();

      // Camera on the device at 0.15° across: 5 km is about a third of the screen's width.
      await page.waitForTimeout(1200);
      const centre = await mapCentre(page);
      // Both points share a row 40 px below the centre, away from the user's dot. They lie about
      // 72 px and 189 px from the centre; on a page 390 px wide the circle's radius is near 130
      // px, so its edge falls between them.
      const [inside, outside] = await redAt(page, [
        { x: centre.x - 60, y: centre.y + 40 },
        { x: centre.x - 185, y: centre.y + 40 },
      ]);
      // Red runs from 0 to 255; the margin of 5 keeps a tiny difference in shade from passing as
      // the tint.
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
      // Reads storage afresh on each call, and gives undefined while no settings have been stored.
      const status = async () =>
        JSON.parse((await storedValue(page, SETTINGS_KEY)) ?? "{}").driverStatus;
      const pill = (label: string) => button(page, `On duty — ${label}. Tap to change status.`);

      await shown(page.getByRole("switch", { name: "On duty" })).click();
      await pill("Free").waitFor({ timeout: WAIT_MS });
      // The order matters: each tap moves on one status from Free, and the third comes back round
      // to it. The pill's label and the stored word differ, so both are checked.
      for (const [next, stored] of [
        ["Chase", "en_route"],
        ["Loaded", "loaded"],
        ["Free", "available"],
      ] as const) {
        await shown(page.getByTestId("driverStatusPill.cycle")).click();
        await pill(next).waitFor({ timeout: WAIT_MS });
        // Polled, so that a write landing after the label has changed still counts.
        expect(await until(status, (value) => value === stored)).toBe(stored);
      }
      await pin(page, item).click();
      // The wait for the new tab starts together with the click, so a tab that opens at once is
      // not missed.
      const [tab] = await Promise.all([
        context.waitForEvent("page"),
        button(page, "Chase this incident — set status to Chase and navigate").click(),
      ]);
      await tab.waitForURL((url) => url.pathname === "/maps/dir/", { timeout: WAIT_MS });
      // The longitude 153.0 is written as 153, because a JavaScript number keeps no trailing zero.
      expect(new URL(tab.url()).searchParams.get("destination")).toBe("-27.45,153");
      // The loop above ended on available, so this value can only come from the Chase button.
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
      // Touching the cluster moved the camera from its opening view, so a map that started over
      // after the tab switch would draw this pin somewhere else.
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
      // Holds back the replies from before sign-in, so the loading state stays up long enough to
      // be examined. The checks up to the delay's removal must run inside that time.
      await control().setDelay(1500);
      const { email, password } = runInfo().accounts.driver;
      await signIn(page, email, password);
      await waitForPath(page, "/");
      await shown(page.getByLabel("Loading incidents")).waitFor({ timeout: WAIT_MS });
      await see(page, "0 active");
      // An empty list and one still loading both count 0 active; only the missing empty text tells
      // them apart.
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
      // The two queued failures are used up by now, so this fetch gets a normal answer.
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
      // Looked at only once the notification primer is up, which shows that the two are not on
      // screen together.
      expect(await text(page, "See incidents near you").count()).toBe(0);
      await button(page, "Not now", "primer.dismiss").click();
      await see(page, "See incidents near you");
      await button(page, "Continue", "map.primer.confirm").click();
      const banner = shown(page.getByTestId("map.locationBanner"));
      await banner.waitFor({ timeout: WAIT_MS });
      await expect(banner.textContent()).resolves.toContain("Location is off");
      // A browser has no settings page of the app's own to open: neither strip offers one.
      expect(await page.getByRole("button", { name: /^Open settings/ }).count()).toBe(0);
      // The key records that the primer was answered, not that location was allowed: it is true
      // here although the request was denied.
      expect(await storedValue(page, LOCATION_PRIMER_KEY)).toBe("true");
      await button(page, "Dismiss location banner").click();
      await banner.waitFor({ state: "detached" });
      await see(page, "No active incidents in view");
      await open(page, "/");
      await page.getByTestId("map.canvas").waitFor();
    },
    { onboarded: true, scenario: "empty" },
  );
});
