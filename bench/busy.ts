/**
 * What one stream event costs the whole page, in Chromium on the exported web build: the sum of
 * the main thread's task time from the event's arrival until the page is idle again, minus what
 * the same page spends idle over as long. The map and feed tabs are both mounted (as after the
 * first tab switch), with the feed in front and again with the map in front, at CPU 1× and 4×
 * (a mid-range phone, `Emulation.setCPUThrottlingRate`).
 *
 * Task time is Chromium's own `TaskDuration` metric of the page's main thread (CDP
 * `Performance.getMetrics`): every task counts, not only React's commit.
 *
 * The list is served to the page as the service would (its reply, with the prepared body), so a
 * 50,000-record list needs no 50,000 control calls; the events go out on the service's real
 * stream as raw messages, as it sends them.
 *
 * Knobs (environment): BUSY_SIZES (default 1000,5000,50000), BUSY_CPU (1,4), BUSY_EVENTS (per
 * kind, 12), BUSY_FRONTS (feed,map).
 */
import { writeFileSync } from "node:fs";

import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

import type { Incident } from "@/domain";
import { makeIncident } from "@/testing/fixtures";

import { signIn, waitForPath } from "../e2e/app";
import { newPhoneContext } from "../e2e/browser";
import { launchChromium } from "../e2e/chromium";
import { startStack, type Stack } from "../e2e/stack";
import { percentile, rounded, seededRandom } from "./measure";
import type { BenchModule, Measurement } from "./types";

type Report = (measurement: Measurement) => void;

const WAIT_MS = 300_000;
const HERE = { latitude: -27.4698, longitude: 153.0251 };
const KINDS = ["created", "moved", "updated", "cleared"] as const;
type Kind = (typeof KINDS)[number];
type Front = "feed" | "map";

function numbers(value: string | undefined, fallback: number[]): number[] {
  if (value === undefined || value.trim() === "") return fallback;
  return value.split(",").map((part) => Number(part.trim()));
}

function settingsFromEnv() {
  const fronts = (process.env.BUSY_FRONTS ?? "feed,map").split(",").map((f: string) => f.trim());
  return {
    sizes: numbers(process.env.BUSY_SIZES, [1000, 5000, 50000]),
    cpus: numbers(process.env.BUSY_CPU, [1, 4]),
    events: numbers(process.env.BUSY_EVENTS, [12])[0],
    fronts: fronts.filter((f: string): f is Front => f === "feed" || f === "map"),
  };
}

/** `count` incidents over the last hours near the phone, newest first as the service lists them. */
export function listedIncidents(count: number, prefix: string, random: () => number): Incident[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, at) => {
    const seen = new Date(now - (at + 1) * 2_000 - Math.floor(random() * 1_000)).toISOString();
    return makeIncident(`${prefix}-${at}`, {
      lat: HERE.latitude - 0.1 + random() * 0.2,
      lng: HERE.longitude - 0.1 + random() * 0.2,
      first_seen: seen,
      last_seen: seen,
      confidence: 0.5,
    });
  });
}

/** The list reply answered with `body`, headers as the service sends them. */
export async function serveList(context: BrowserContext, stack: Stack, body: string) {
  const listUrl = `${stack.info.apiBaseUrl}/v1/incidents`;
  await context.route(
    (url) => url.href === listUrl,
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body, contentType: "application/json" });
    },
  );
}

async function signedIn(context: BrowserContext, stack: Stack): Promise<Page> {
  const page = await context.newPage();
  const { email, password } = stack.info.accounts.driver;
  await signIn(page, email, password);
  await waitForPath(page, "/");
  return page;
}

export async function waitForFeedHeader(page: Page, count: number): Promise<void> {
  const text = `${count} ${count === 1 ? "incident" : "incidents"} — sorted by most recent`;
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: WAIT_MS });
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Main-thread task milliseconds per wall-clock millisecond while nothing happens, read at the
 * same 50 ms cadence as an event is watched: the reading itself costs the page a little, more so
 * at 4×, and that cost is part of the idle rate rather than of the event.
 */
async function idleRate(cdp: CDPSession): Promise<number> {
  await sleep(500);
  const rates: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const from = await taskSeconds(cdp);
    const start = Date.now();
    let last = from;
    while (Date.now() - start < 1000) {
      await sleep(50);
      last = await taskSeconds(cdp);
    }
    rates.push(((last - from) * 1000) / (Date.now() - start));
  }
  return Math.min(...rates);
}

/**
 * Task milliseconds from just before `send` until a 150 ms stretch that costs no more than
 * idle (give or take a millisecond), minus the idle cost of the time it took.
 */
async function busyMs(cdp: CDPSession, rate: number, send: () => Promise<unknown>) {
  const from = await taskSeconds(cdp);
  const start = Date.now();
  await send();
  let last = from;
  let quiet = 0;
  for (;;) {
    await sleep(50);
    const now = await taskSeconds(cdp);
    const slice = (now - last) * 1000;
    last = now;
    // Within half again the idle cost of a slice, give or take half a millisecond.
    quiet = slice <= rate * 75 + 0.5 ? quiet + 50 : 0;
    const elapsed = Date.now() - start;
    if ((quiet >= 150 && elapsed >= 200) || elapsed > 20_000) {
      if (process.env.BUSY_DEBUG)
        console.error(`[busy] ${elapsed} ms, ${((last - from) * 1000).toFixed(1)} task ms`);
      // The quiet stretch itself is idle time: count only up to where it began.
      return Math.max(0, (last - from) * 1000 - rate * elapsed);
    }
  }
}

interface World {
  listed: Map<string, Incident>;
  active: string[];
  created: number;
}

function nextEvent(kind: Kind, world: World, random: () => number, tag: string): unknown {
  const pick = () => {
    const at = Math.floor(random() * world.active.length);
    return world.listed.get(world.active[at])!;
  };
  if (kind === "created") {
    const [fresh] = listedIncidents(1, `new-${tag}-${world.created++}`, random);
    const incident = { ...fresh, first_seen: new Date().toISOString() };
    world.listed.set(incident.id, incident);
    world.active.unshift(incident.id);
    return { event: "created", incident };
  }
  if (kind === "cleared") {
    const at = Math.floor(random() * world.active.length);
    const [id] = world.active.splice(at, 1);
    return { event: "cleared", id, cleared_at: new Date().toISOString() };
  }
  const target = pick();
  const incident =
    kind === "moved"
      ? { ...target, lat: target.lat + 0.002, lng: target.lng - 0.002 }
      : // Across a tier boundary each time: 0.5 and 0.95 read as different tiers.
        { ...target, confidence: target.confidence === 0.5 ? 0.95 : 0.5 };
  world.listed.set(incident.id, incident);
  return { event: "updated", incident };
}

/**
 * For finding where the time goes (not for the figures): BUSY_DEBUG prints what is drawn and
 * each event's time; BUSY_PROFILE=prefix writes a CPU profile and BUSY_TRACE=prefix a timeline
 * trace of one event per kind (round BUSY_DIAGNOSE_ROUND, 0 unless told).
 */
async function diagnosed(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  label: string | null,
  run: () => Promise<number>,
): Promise<number> {
  const BUSY_DEBUG = process.env.BUSY_DEBUG;
  const BUSY_PROFILE = process.env.BUSY_PROFILE;
  const BUSY_TRACE = process.env.BUSY_TRACE;
  if (BUSY_DEBUG) {
    const drawn = await page.evaluate(() => ({
      rows: document.querySelectorAll('[data-testid^="feed.row."][data-testid$=".expand"]').length,
      pins: document.querySelectorAll('[data-testid^="map."]').length,
    }));
    console.error(`[busy] ${drawn.rows} rows, ${drawn.pins} map elements in the page`);
  }
  const profile = label !== null && BUSY_PROFILE !== undefined;
  const trace = label !== null && BUSY_TRACE !== undefined;
  if (profile) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.start");
  }
  if (trace) {
    await browser.startTracing(page, {
      categories: (
        process.env.BUSY_TRACE_CATEGORIES ??
        "devtools.timeline,disabled-by-default-devtools.timeline"
      ).split(","),
    });
  }
  const ms = await run();
  if (BUSY_DEBUG) console.error(`[busy] ${label ?? ""} ${ms.toFixed(1)} ms`);
  if (trace) writeFileSync(`${BUSY_TRACE}.${label}.json`, await browser.stopTracing());
  if (profile) {
    const { profile: taken } = await cdp.send("Profiler.stop");
    writeFileSync(`${BUSY_PROFILE}.${label}.cpuprofile`, JSON.stringify(taken));
  }
  return ms;
}

async function bringToFront(page: Page, front: Front, size: number) {
  await page.getByRole("tab", { name: front === "feed" ? /Feed$/ : /Map$/ }).click();
  if (front === "feed") await waitForFeedHeader(page, size);
  else await page.getByText(`${size} active`).first().waitFor({ timeout: WAIT_MS });
  await sleep(1500);
}

async function measureSize(
  browser: Browser,
  stack: Stack,
  size: number,
  settings: ReturnType<typeof settingsFromEnv>,
  report: Report,
) {
  const listed = listedIncidents(size, `n${size}`, seededRandom(size));
  const { context } = await newPhoneContext(browser, stack.info.webOrigin, {
    onboarded: true,
    primerSeen: true,
  });
  await serveList(context, stack, JSON.stringify(listed));
  const page = await signedIn(context, stack);
  await page.getByText(`${size} active`).first().waitFor({ timeout: WAIT_MS });
  // Both tabs mounted: the feed once opened stays alive behind the map.
  await bringToFront(page, "feed", size);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const world: World = {
    listed: new Map(listed.map((incident) => [incident.id, incident])),
    active: listed.map((incident) => incident.id),
    created: 0,
  };
  const random = seededRandom(size + 7);
  try {
    for (const cpu of settings.cpus) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
      const worst = { p50: 0, p95: 0 };
      for (const front of settings.fronts) {
        await bringToFront(page, front, size);
        const rate = await idleRate(cdp);
        const byKind = new Map<Kind, number[]>(KINDS.map((kind) => [kind, []]));
        for (let round = 0; round < settings.events; round += 1) {
          for (const kind of KINDS) {
            const event = nextEvent(kind, world, random, `${cpu}${front}`);
            const diagnose = round === Number(process.env.BUSY_DIAGNOSE_ROUND ?? 0);
            const label = `cpu${cpu}.n${size}.${front}.${kind}`;
            const ms = await diagnosed(browser, page, cdp, diagnose ? label : null, () =>
              busyMs(cdp, rate, () =>
                stack.services.control.injectEvent({ raw: JSON.stringify(event) }),
              ),
            );
            byKind.get(kind)!.push(ms);
          }
        }
        for (const [kind, times] of byKind) {
          const p50 = percentile(times, 50);
          const p95 = percentile(times, 95);
          worst.p50 = Math.max(worst.p50, p50);
          worst.p95 = Math.max(worst.p95, p95);
          const name = `event_busy_ms.web.cpu${cpu}.n${size}.${front}_front.${kind}`;
          report({ name: `${name}.p50`, value: rounded(p50), unit: "ms" });
          report({ name: `${name}.p95`, value: rounded(p95), unit: "ms" });
        }
        report({
          name: `event_busy_ms.web.cpu${cpu}.n${size}.${front}_front.idle_ms_per_s`,
          value: rounded(rate * 1000),
          unit: "ms",
        });
      }
      // The worst kind, whichever tab is in front.
      report({
        name: `event_busy_ms.web.cpu${cpu}.n${size}.p50`,
        value: rounded(worst.p50),
        unit: "ms",
      });
      report({
        name: `event_busy_ms.web.cpu${cpu}.n${size}.p95`,
        value: rounded(worst.p95),
        unit: "ms",
      });
    }
  } finally {
    await context.close();
  }
}

export const busyBench: BenchModule = {
  name: "busy",
  async run(reportAny) {
    const settings = settingsFromEnv();
    const stack = await startStack({ scenario: "empty" });
    let browser: Browser | null = null;
    try {
      browser = await launchChromium();
      const engine = `Chromium ${browser.version()}`;
      const report: Report = (measurement) => reportAny({ ...measurement, engine });
      await stack.services.control.reset("empty");
      for (const size of settings.sizes) {
        await measureSize(browser, stack, size, settings, report);
      }
    } finally {
      await browser?.close();
      await stack.stop();
    }
  },
};
