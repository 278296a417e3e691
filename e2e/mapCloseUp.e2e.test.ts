/*
 * Runs four browser journeys on the map and checks what a touch reaches and where things land on
 * screen. They share one path: values are set up for local storage, incidents are injected, then
 * `toMap` signs in and waits for the canvas. Storage has to come first, because it is filled by a
 * script that runs as a page loads. Positions are read as bounding boxes in pixels, which are
 * snapshots, so fixed pauses let the map or the sheet settle before a reading that depends on it.
 */
import { button, liveIncident, see, shown, WAIT_MS } from "./app";
import { journey } from "./journey";
import {
  BRISBANE,
  cluster,
  created,
  headerBox,
  LOCATION_PRIMER_KEY,
  pin,
  SETTINGS_KEY,
  sheetTitle,
  SIGNED_IN_BEFORE,
  stored,
  toMap,
  until,
} from "./mapPage";

describe("the map up close", () => {
  journey(
    "incidents too close to split are listed by their cluster, and a row opens that incident",
    async ({ page, context }) => {
      await stored(context, { [LOCATION_PRIMER_KEY]: "true" });
      // 0, 20 and 40 m apart: one spot at every zoom a touch can reach; at the map's centre,
      // where the zoom controls zoom in.
      const metre = 1 / 111195;
      // The offsets run along latitude, where a degree has nearly the same length everywhere: 40 m
      // adds 40 / 111195, about 0.00036 degrees. The first two incidents share one exact point,
      // which the end of this journey relies on.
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
        // Layout lands on fractions of a pixel (47.9999 seen): a hundredth is rounding, not a short row.
        expect((await row.boundingBox())?.height).toBeGreaterThanOrEqual(47.99);
      }
      // The sheet must be at rest before `up` is read; an edge taken in mid-slide would differ
      // from the one read after the row is clicked.
      await page.waitForTimeout(800);
      // With y plus height, a sheet that grows or shrinks upwards with its content keeps its
      // value, while one that slides does not.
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
      // With the old sheet gone, the "2 incidents at this spot" looked for at the end has to come
      // from a newly opened one.
      await page.getByTestId("map.sheet").waitFor({ state: "detached", timeout: WAIT_MS });
      // One click doubles the scale, as the zoom journey below measures, so seven ask for 2^7 =
      // 128 times the first view. The pause gives one zoom step time to finish before the next
      // click.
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
      // The dot's box is read once and then used as bare coordinates, so the map has to have
      // stopped moving by then.
      await page.waitForTimeout(1200);
      const box = await dot.boundingBox();
      if (box === null) throw new Error("no dot");
      // The dot's middle is where the pin's foot stands.
      const x = box.x + box.width / 2;
      // Two pixels above the middle, the point is still over the dot but also inside the pin, just
      // above its foot.
      const y = box.y + box.height / 2 - 2;
      // `elementFromPoint` gives the topmost element that takes pointer events, and `closest`
      // climbs from it to the pin. With the dot on top, the climb ends in null and `hit` is false.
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
      // Equal latitudes put the pins side by side, so the distance between their left edges
      // measures the zoom.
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
      // A pin without a box counts as a gap of 0, so waiting for a gap above 0 waits for both pins
      // to be drawn.
      const apart = async () => {
        const [left, right] = await Promise.all([
          pin(page, a).boundingBox(),
          pin(page, b).boundingBox(),
        ]);
        return left === null || right === null ? 0 : right.x - left.x;
      };
      const before = await until(apart, (gap) => gap > 0);
      await button(page, "Zoom in").click();
      // `until` returns its last value even when time runs out, so the expectation after it is
      // what fails the test. From a gap of 100 px, polling stops between 195 and 205.
      const closer = await until(apart, (gap) => Math.abs(gap / before - 2) < 0.05);
      expect(closer / before).toBeCloseTo(2, 1);

      // Away by hand, then back to the map's home.
      await page.mouse.move(200, 500);
      await page.mouse.down();
      // Eight intermediate moves make this a drag the map can follow instead of one jump.
      await page.mouse.move(40, 300, { steps: 8 });
      await page.mouse.up();
      // One zoom in and two out end a level below the start: a gap of 100 px went to 200 and now
      // drops to 50. Re-centring has to restore the zoom as well as the place.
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
      // The boxes come from one call inside the page and so show the same moment; reading them one
      // by one could straddle a map movement.
      const boxes = await page
        .locator('[data-testid^="map.pin."], [data-testid^="map.cluster-"]')
        .evaluateAll((nodes) =>
          nodes.map((node) => {
            const rect = node.getBoundingClientRect();
            return { top: rect.top, bottom: rect.bottom };
          }),
        );
      // Markers wholly above the screen's top edge are left out: one from -50 to -10 is dropped,
      // one from -10 to 30 stays and fails below.
      const drawn = boxes.filter((box) => box.bottom > 0);
      // Without this, an empty list would let the loop below pass with nothing checked.
      expect(drawn.length).toBeGreaterThan(3);
      for (const box of drawn) expect(box.top).toBeGreaterThanOrEqual(header.y + header.height);
    },
    SIGNED_IN_BEFORE,
  );
});
