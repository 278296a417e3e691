/**
 * What a driver's screen pays, in Chromium on the exported web build against the local services:
 * one stream event to React's commit and to the painted frame, one position fix, a cold load of
 * the feed, a fast scroll, the first open of a long feed, and the size of what the page loads.
 * Every time is the page's own clock, read by the probe of pageProbe.ts.
 */
import { gzipSync } from "node:zlib";

import type { Browser, BrowserContext, Page } from "playwright-core";

import type { Incident } from "@/domain";
import { makeIncident } from "@/testing/fixtures";

import { signIn, waitForPath } from "../e2e/app";
import { newPhoneContext, type PhoneOptions } from "../e2e/browser";
import type { Stack } from "../e2e/stack";
import { median, percentile, rounded, seededRandom } from "./measure";
import { installPageProbe, nextCommitAndPaint, type ProbeRecord } from "./pageProbe";
import type { Measurement } from "./types";

type Report = (measurement: Measurement) => void;

const WAIT_MS = 120_000;
const EVENTS_PER_KIND = 25;
const FIXES = 20;
const COLD_RUNS = 5;
/** Where the phone stands; the listed incidents lie within about 20 km of it. */
const HERE = { latitude: -27.4698, longitude: 153.0251 };

/** `count` incidents seen over the last hours, newest first in the service's list. */
function makeIncidents(count: number, prefix: string, random: () => number): Incident[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, at) => {
    const seen = new Date(now - (count - at) * 5_000 - Math.floor(random() * 3_000)).toISOString();
    return makeIncident(`${prefix}-${at}`, {
      lat: HERE.latitude - 0.1 + random() * 0.2,
      lng: HERE.longitude - 0.1 + random() * 0.2,
      first_seen: seen,
      last_seen: seen,
    });
  });
}

/** The service's list, filled through its control surface a few calls at a time. */
async function listOnService(stack: Stack, incidents: readonly Incident[]): Promise<void> {
  await stack.services.control.reset("empty");
  for (let from = 0; from < incidents.length; from += 25) {
    await Promise.all(
      incidents
        .slice(from, from + 25)
        .map((incident) => stack.services.control.injectEvent({ event: "created", incident })),
    );
  }
}

async function probedContext(
  browser: Browser,
  stack: Stack,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const { context } = await newPhoneContext(browser, stack.info.webOrigin, {
    onboarded: true,
    primerSeen: true,
    ...options,
  });
  // The TypeScript runner names the functions it compiles through a helper of its own, which
  // the functions handed to the page take with them.
  await context.addInitScript({ content: "globalThis.__name = (target) => target;" });
  await context.addInitScript(installPageProbe);
  return context;
}

async function signedIn(context: BrowserContext, stack: Stack): Promise<Page> {
  const page = await context.newPage();
  const { email, password } = stack.info.accounts.driver;
  await signIn(page, email, password);
  await waitForPath(page, "/");
  return page;
}

async function waitForHeader(page: Page, count: number): Promise<void> {
  const text = `${count} ${count === 1 ? "incident" : "incidents"} — sorted by most recent`;
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: WAIT_MS });
}

async function openFeed(page: Page, count: number): Promise<void> {
  await page.getByRole("tab", { name: /Feed$/ }).click();
  await waitForHeader(page, count);
  // Let the list finish drawing its first batches before anything is timed.
  await page.waitForTimeout(1500);
}

function probe(page: Page): Promise<ProbeRecord> {
  return page.evaluate(() => (window as unknown as { __probe: ProbeRecord }).__probe);
}

type EventKind = "created" | "visible-update" | "off-screen-update" | "cleared";
const KINDS: readonly EventKind[] = ["created", "visible-update", "off-screen-update", "cleared"];

/** Stream events of each kind, one at a time: arrival to commit, and to the painted frame. */
async function eventCosts(browser: Browser, stack: Stack, size: number) {
  const listed = makeIncidents(size, `n${size}`, seededRandom(size));
  await listOnService(stack, listed);
  const context = await probedContext(browser, stack);
  const page = await signedIn(context, stack);
  await openFeed(page, size);

  // Newest first on screen: the front of the list is drawn, its far end is not.
  const newestFirst = [...listed].reverse();
  const random = seededRandom(size + 1);
  const main: number[] = [];
  const paint: number[] = [];
  const frameWait: number[] = [];
  const byKind = new Map<EventKind, number[]>(KINDS.map((kind) => [kind, []]));
  let created = 0;
  let clearedAt = 0;
  let newest: Incident | null = null;
  for (let round = 0; round < EVENTS_PER_KIND; round += 1) {
    for (const kind of KINDS) {
      let event: Parameters<Stack["services"]["control"]["injectEvent"]>[0];
      if (kind === "created") {
        const [incident] = makeIncidents(1, `new-${size}-${created++}`, random);
        newest = { ...incident, first_seen: new Date().toISOString() };
        event = { event: "created", incident: newest };
      } else if (kind === "cleared") {
        event = {
          event: "cleared",
          id: newestFirst[clearedAt++].id,
          cleared_at: new Date().toISOString(),
        };
      } else if (kind === "visible-update" && newest !== null) {
        // The card at the top of the feed.
        const top: Incident = { ...newest, confidence: Math.round(random() * 100) / 100 };
        newest = top;
        event = { event: "updated", incident: top };
      } else {
        // One of the oldest active incidents: far below the drawn window.
        const pool = newestFirst.slice(newestFirst.length - 200);
        const target = pool[Math.floor(random() * pool.length)];
        const incident = { ...target, confidence: Math.round(random() * 100) / 100 };
        event = { event: "updated", incident };
      }
      const count = (await probe(page)).messages.length;
      const waiting = page.evaluate(nextCommitAndPaint, {
        kind: "messages" as const,
        count,
        timeoutMs: 10_000,
      });
      await stack.services.control.injectEvent(event);
      const timed = await waiting;
      if (timed === null) throw new Error(`[bench] no commit after a ${kind} event`);
      main.push(timed.committed - timed.arrived);
      byKind.get(kind)!.push(timed.committed - timed.arrived);
      paint.push(timed.painted - timed.arrived);
      frameWait.push(timed.painted - timed.committed);
      // A quiet page between events, as between real ones.
      await page.waitForTimeout(60);
    }
  }
  await context.close();
  return { main, paint, frameWait, byKind };
}

/** Position fixes of 30 m each at 1,000 listed: arrival to commit, and rows drawn per fix. */
async function fixCosts(browser: Browser, stack: Stack, report: Report) {
  const size = 1000;
  await listOnService(stack, makeIncidents(size, "fix", seededRandom(3)));
  const context = await probedContext(browser, stack, { geolocation: HERE });
  const page = await signedIn(context, stack);
  await openFeed(page, size);
  const main: number[] = [];
  const drawn: number[] = [];
  const changed: number[] = [];
  const rowTexts = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="feed.row."]')]
        .filter((row) => /^feed\.row\.[^.]+$/.test(row.getAttribute("data-testid") ?? ""))
        .map((row) => `${row.getAttribute("data-testid")}|${row.textContent}`),
    );
  for (let fix = 1; fix <= FIXES; fix += 1) {
    const before = new Set(await rowTexts());
    await page.evaluate(() => {
      (window as unknown as { __probe: ProbeRecord }).__probe.rowsDrawn = 0;
    });
    const count = (await probe(page)).fixes.length;
    const waiting = page.evaluate(nextCommitAndPaint, {
      kind: "fixes" as const,
      count,
      timeoutMs: 10_000,
    });
    // About 30 m north each time: some distance texts change, most do not.
    await context.setGeolocation({
      latitude: HERE.latitude + fix * 0.00027,
      longitude: HERE.longitude,
    });
    const timed = await waiting;
    if (timed === null) throw new Error("[bench] no commit after a position fix");
    await page.waitForTimeout(400);
    main.push(timed.committed - timed.arrived);
    drawn.push((await probe(page)).rowsDrawn);
    changed.push((await rowTexts()).filter((text) => !before.has(text)).length);
  }
  await context.close();
  report({ name: "location.fix_main_ms.web.n1000", value: rounded(median(main)), unit: "ms" });
  report({ name: "location.rows_rerendered.per_fix", value: rounded(median(drawn)), unit: "rows" });
  report({
    name: "location.rows_text_changed.per_fix",
    value: rounded(median(changed)),
    unit: "rows",
  });
}

/** In the page: when the feed first shows its header and a row, and when that frame is painted. */
export function watchFeedShown(count: number) {
  const header = `${count} incidents — sorted by most recent`;
  const w = window as unknown as { feedPaintedAt?: number };
  const observer = new MutationObserver(() => {
    const shown = [...document.querySelectorAll('[data-testid="feed.header"]')].some(
      (element) => element.textContent === header,
    );
    if (!shown || document.querySelector('[data-testid^="feed.row."]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.feedPaintedAt = performance.now();
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** A fresh context per load, signed in from stored state: navigation start to the painted feed. */
async function coldRender(browser: Browser, stack: Stack, report: Report) {
  const size = 1000;
  await listOnService(stack, makeIncidents(size, "cold", seededRandom(5)));
  const first = await probedContext(browser, stack);
  await signedIn(first, stack);
  const storageState = await first.storageState();
  await first.close();
  const runs: number[] = [];
  for (let run = 0; run < COLD_RUNS; run += 1) {
    const context = await probedContext(browser, stack, { storageState });
    const page = await context.newPage();
    await page.addInitScript(watchFeedShown, size);
    await page.goto("/feed");
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const w = window as unknown as { feedPaintedAt?: number };
          const poll = () =>
            w.feedPaintedAt === undefined ? setTimeout(poll, 20) : resolve(w.feedPaintedAt);
          poll();
        }),
    );
    runs.push(ms);
    await context.close();
  }
  report({ name: "feed.render_cold_ms.web.n1000", value: rounded(median(runs)), unit: "ms" });
}

/** A scripted fling down the feed and back: the share of frames that took over 25 ms. */
export async function fastScroll(browser: Browser, stack: Stack, report: Report, cpu = 1) {
  const size = 1000;
  await listOnService(stack, makeIncidents(size, "scroll", seededRandom(9)));
  const context = await probedContext(browser, stack);
  const page = await signedIn(context, stack);
  await openFeed(page, size);
  if (cpu !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  }
  const frames = await page.evaluate(async () => {
    const list = [...document.querySelectorAll<HTMLElement>("*")].find(
      (element) =>
        element.scrollHeight > element.clientHeight + 1000 &&
        ["auto", "scroll"].includes(getComputedStyle(element).overflowY),
    );
    if (list === undefined) throw new Error("no scrolling list");
    const gaps: number[] = [];
    let furthest = 0;
    // 3,000 px a second, a hard fling, for four seconds each way.
    const step = 50;
    for (const direction of [1, -1]) {
      await new Promise<void>((done) => {
        let last = performance.now();
        const started = last;
        const frame = (at: number) => {
          gaps.push(at - last);
          last = at;
          list.scrollTop += direction * step;
          furthest = Math.max(furthest, list.scrollTop);
          if (at - started < 4000) requestAnimationFrame(frame);
          else done();
        };
        requestAnimationFrame(frame);
      });
    }
    return { gaps: gaps.slice(1), furthest };
  });
  await context.close();
  if (frames.furthest < (cpu === 1 ? 10_000 : 3_000))
    throw new Error(`[bench] the fling went ${frames.furthest} px only`);
  const over = frames.gaps.filter((gap) => gap > 25).length;
  console.error(`[bench] fling: ${frames.gaps.length} frames, ${frames.furthest} px down`);
  report({
    name:
      cpu === 1
        ? "scroll.frames_over_25ms_pct.web.n1000"
        : `scroll.frames_over_25ms_pct.web.cpu${cpu}.n1000`,
    value: rounded((100 * over) / frames.gaps.length),
    unit: "%",
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** The first open of the feed tab at 5,000 listed: the longest task on the page's main thread. */
async function openLongestTask(browser: Browser, stack: Stack, report: Report) {
  const size = 5000;
  await listOnService(stack, makeIncidents(size, "open", seededRandom(17)));
  const context = await probedContext(browser, stack);
  const page = await signedIn(context, stack);
  await page.waitForTimeout(1500);
  await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline"] });
  await page.getByRole("tab", { name: /Feed$/ }).click();
  await waitForHeader(page, size);
  await page.waitForTimeout(1000);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  await context.close();
  const mains = new Set(
    trace.traceEvents
      .filter((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain")
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const longest = Math.max(
    0,
    ...trace.traceEvents
      .filter(
        (event) =>
          // Newer Chromium names the main thread's task "ThreadControllerImpl::RunTask".
          (event.name === "RunTask" || event.name === "ThreadControllerImpl::RunTask") &&
          event.ph === "X" &&
          mains.has(`${event.pid}:${event.tid}`),
      )
      .map((event) => (event.dur ?? 0) / 1000),
  );
  report({ name: "feed.open_longest_task_ms.web.n5000", value: rounded(longest), unit: "ms" });
}

/** The scripts the page loads at start, and every script of the build, gzipped. */
async function webBundle(stack: Stack, report: Report) {
  const origin = stack.info.webOrigin;
  const html = await (await fetch(`${origin}/`)).text();
  const first = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  let firstBytes = 0;
  for (const src of first) {
    const body = Buffer.from(await (await fetch(new URL(src, origin))).arrayBuffer());
    firstBytes += gzipSync(body).length;
  }
  report({ name: "web.bundle_js_gzip_kb", value: rounded(firstBytes / 1024), unit: "KiB" });
}

export async function pageCosts(browser: Browser, stack: Stack, reportAny: Report) {
  const engine = `Chromium ${browser.version()}`;
  const report: Report = (measurement) => reportAny({ ...measurement, engine });
  await webBundle(stack, reportAny);
  for (const size of [1000, 5000]) {
    const { main, paint, frameWait, byKind } = await eventCosts(browser, stack, size);
    report({
      name: `feed.event_main_ms.web.n${size}.p50`,
      value: rounded(percentile(main, 50)),
      unit: "ms",
    });
    report({
      name: `feed.event_main_ms.web.n${size}.p95`,
      value: rounded(percentile(main, 95)),
      unit: "ms",
    });
    for (const [kind, times] of byKind) {
      report({
        name: `feed.event_main_ms.web.n${size}.${kind}.p95`,
        value: rounded(percentile(times, 95)),
        unit: "ms",
      });
    }
    if (size === 5000) {
      report({
        name: "feed.event_to_paint_ms.web.n5000.p95",
        value: rounded(percentile(paint, 95)),
        unit: "ms",
      });
      // The part of it spent after the commit: mostly the wait for the next frame to be drawn.
      report({
        name: "feed.commit_to_paint_ms.web.n5000.p95",
        value: rounded(percentile(frameWait, 95)),
        unit: "ms",
      });
    }
  }
  await fixCosts(browser, stack, report);
  await coldRender(browser, stack, report);
  await fastScroll(browser, stack, report);
  await openLongestTask(browser, stack, report);
}
