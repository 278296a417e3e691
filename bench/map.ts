/**
 * The map: building the clustering index and querying one camera view, in Node on the list
 * sizes the service serves; and in Chromium, on the exported web build against the local
 * services, how many markers draw again when one incident changes tier or the map is panned,
 * and how long a created event takes from the service to its marker in the page.
 *
 * Marker drawings are counted from React's commits: the page gets a commit listener where React
 * looks for developer tools, and a marker counts as drawn again when its props changed (a memo
 * that skips a drawing keeps its props). The event is timed as the feed's is in screens.ts.
 */
import type { Browser, Page } from "playwright-core";

import type { Incident } from "@/domain";
import { makeIncident } from "@/testing/fixtures";

import { signIn, waitForPath } from "../e2e/app";
import { newPhoneContext } from "../e2e/browser";
import { launchChromium } from "../e2e/chromium";
import { startStack, type Stack } from "../e2e/stack";
import { buildClusterIndex, incidentsById, type MapRegion, visibleSet } from "../ui/map/clustering";
import { median, percentile, rounded, sampleMicros, seededRandom } from "./measure";
import { clockOffset, msUntilDrawn } from "./pageTiming";
import type { BenchModule, Measurement } from "./types";

const DEFAULT_REGION: MapRegion = {
  latitude: -27.4698,
  longitude: 153.0251,
  latitudeDelta: 0.3,
  longitudeDelta: 0.3,
};
const WAIT_MS = 60_000;
// Pins nearer than a pin's width share one marker, so the grid's step must pass that width at
// some zoom where the whole grid still fits the (enlarged) page: ~14 m apart fits at 17 to 18.
const GRID = { columns: 10, rows: 20, dLng: 0.00014, dLat: 0.00013 };
const EVENTS = 100;
const LISTED = 260;

/** Spread over South-East Queensland as the service spreads its incidents. */
function seqIncidents(count: number, prefix: string, random: () => number): Incident[] {
  return Array.from({ length: count }, (_, at) =>
    makeIncident(`${prefix}-${at}`, { lat: -28.2 + random() * 1.8, lng: 152.4 + random() * 1.2 }),
  );
}

function clusterFigures(report: (m: Measurement) => void): void {
  for (const count of [1000, 10000]) {
    const incidents = seqIncidents(count, "build", seededRandom(count));
    const times = sampleMicros(() => buildClusterIndex(incidents), 15, 3);
    report({
      name: `map.cluster_build_ms.n${count}`,
      value: rounded(median(times) / 1000),
      unit: "ms",
    });
  }
  const incidents = seqIncidents(10000, "query", seededRandom(5));
  const index = buildClusterIndex(incidents);
  const byId = incidentsById(incidents);
  const times = sampleMicros(() => visibleSet(index, DEFAULT_REGION, byId), 200, 20);
  report({ name: "map.visible_set_ms.n10000", value: rounded(median(times) / 1000), unit: "ms" });
}

/**
 * Runs in the page before the app: counts marker drawings at each React commit. Plain text, so
 * the bundler that runs this file adds no helpers the page lacks.
 */
const DRAW_COUNTER = `
(() => {
  const seen = new Map();
  window.markerDraws = 0;
  const keyOf = (fiber) => {
    for (let at = fiber; at; at = at.return) if (at.key !== null) return at.key;
    return "";
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot(id, root) {
      const stack = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop();
        const name = fiber.elementType && fiber.elementType.displayName;
        if (name === "IncidentPin" || name === "ClusterPin") {
          const key = name + ":" + keyOf(fiber);
          const before = seen.get(key);
          if (before !== undefined && before !== fiber.memoizedProps) window.markerDraws += 1;
          seen.set(key, fiber.memoizedProps);
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
    },
  };
})();
`;

async function mapPage(browser: Browser, stack: Stack): Promise<Page> {
  const { context } = await newPhoneContext(browser, stack.info.webOrigin, {
    onboarded: true,
    primerSeen: true,
  });
  await context.addInitScript((origin) => {
    if (window.location.origin === origin)
      window.localStorage.setItem("@mirrowen/location_primer_seen", "true");
  }, stack.info.webOrigin);
  await context.addInitScript({ content: DRAW_COUNTER });
  const page = await context.newPage();
  const { email, password } = stack.info.accounts.driver;
  await signIn(page, email, password);
  await waitForPath(page, "/");
  await page.locator('[data-testid="map.canvas"] canvas').waitFor({ timeout: WAIT_MS });
  return page;
}

const draws = (page: Page) =>
  page.evaluate(() => (window as unknown as { markerDraws: number }).markerDraws);
const pinCount = (page: Page) => page.locator('[data-testid^="map.pin."]').count();

async function markerDraws(browser: Browser, stack: Stack, report: (m: Measurement) => void) {
  await stack.services.control.reset("empty");
  const grid: Incident[] = [];
  for (let row = 0; row < GRID.rows; row += 1) {
    for (let column = 0; column < GRID.columns; column += 1) {
      grid.push(
        makeIncident(`grid-${row}-${column}`, {
          lat: DEFAULT_REGION.latitude + (row - GRID.rows / 2 + 0.5) * GRID.dLat,
          lng: DEFAULT_REGION.longitude + (column - GRID.columns / 2 + 0.5) * GRID.dLng,
          confidence: 0.5,
          suspicion: "ok",
        }),
      );
    }
  }
  for (const incident of grid)
    await stack.services.control.injectEvent({ event: "created", incident });
  const page = await mapPage(browser, stack);
  await page.setViewportSize({ width: 900, height: 1600 });
  await page.waitForTimeout(500);
  const box = (await page.getByTestId("map.canvas").boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Past the highest clustering zoom every incident is drawn alone: 200 pins. The map's own
  // zoom control zooms about the centre, where the grid lies.
  const zoomIn = page.getByRole("button", { name: "Zoom in", exact: true });
  for (let step = 0; step < 12 && (await pinCount(page)) < grid.length; step += 1) {
    await zoomIn.click();
    await page.waitForTimeout(600);
  }
  if ((await pinCount(page)) !== grid.length)
    throw new Error(`[bench] ${await pinCount(page)} pins drawn, not ${grid.length}`);
  await page.waitForTimeout(500);

  const changed = { ...grid[0], confidence: 0.8 };
  const before = await draws(page);
  await stack.services.control.injectEvent({ event: "updated", incident: changed });
  await page
    .getByRole("button", { name: "Confirmed incident near Chermside" })
    .first()
    .waitFor({ timeout: WAIT_MS });
  await page.waitForTimeout(300);
  report({
    name: "map.markers_redrawn.tier_change",
    value: (await draws(page)) - before,
    unit: "markers",
  });

  const panBefore = await draws(page);
  await page.mouse.move(centre.x + 100, centre.y + 200);
  await page.mouse.down();
  await page.mouse.move(centre.x + 106, centre.y + 204, { steps: 4 });
  await page.mouse.up();
  await page.waitForTimeout(800);
  if ((await pinCount(page)) !== grid.length)
    throw new Error("[bench] the pan changed the drawn items");
  report({
    name: "map.markers_redrawn.pan",
    value: (await draws(page)) - panBefore,
    unit: "markers",
  });
  await page.context().close();
}

async function eventToPin(browser: Browser, stack: Stack, report: (m: Measurement) => void) {
  await stack.services.control.reset("empty");
  // The listed incidents lie south of the view's centre; each event lands alone to the north.
  const random = seededRandom(17);
  const listed = Array.from({ length: LISTED }, (_, at) =>
    makeIncident(`listed-${at}`, { lat: -27.55 - random() * 0.5, lng: 152.8 + random() * 0.45 }),
  );
  for (const incident of listed)
    await stack.services.control.injectEvent({ event: "created", incident });
  const page = await mapPage(browser, stack);
  await page.waitForTimeout(1000);
  const offset = await clockOffset(page);
  const samples: number[] = [];
  for (let i = 0; i < EVENTS; i += 1) {
    const now = new Date().toISOString();
    const incident = makeIncident(`event-${i}`, {
      lat: -27.38,
      lng: 153.03,
      first_seen: now,
      last_seen: now,
    });
    samples.push(
      await msUntilDrawn(page, `map.pin.${incident.id}`, offset, () =>
        stack.services.control.injectEvent({ event: "created", incident }),
      ),
    );
    await stack.services.control.injectEvent({
      event: "cleared",
      id: incident.id,
      cleared_at: new Date().toISOString(),
    });
    await page
      .getByTestId(`map.pin.${incident.id}`)
      .waitFor({ state: "detached", timeout: WAIT_MS });
  }
  await page.context().close();
  report({ name: "map.event_to_pin_ms.p50", value: rounded(percentile(samples, 50)), unit: "ms" });
  report({ name: "map.event_to_pin_ms.p95", value: rounded(percentile(samples, 95)), unit: "ms" });
}

export const mapBench: BenchModule = {
  name: "map",
  async run(report) {
    clusterFigures(report);
    const stack = await startStack({ scenario: "empty" });
    let browser: Browser | null = null;
    try {
      browser = await launchChromium();
      await markerDraws(browser, stack, report);
      await eventToPin(browser, stack, report);
    } finally {
      await browser?.close();
      await stack.stop();
    }
  },
};
