/**
 * The feed screen in Chromium, on the exported web build against the local services:
 * how long a created event takes from the service to a row in the page, and how long the feed
 * takes from a large snapshot's arrival to its first screen.
 *
 * An event is timed from the moment the control call that makes the service send it leaves
 * (so one loopback request more than the send itself) to the first DOM change that holds its
 * row, the page's clock brought onto ours; both run on this machine.
 */
import type { Browser, Page } from "playwright-core";

import type { Incident } from "@/domain";
import { makeIncident } from "@/testing/fixtures";

import { signIn, waitForPath } from "../e2e/app";
import { newPhoneContext } from "../e2e/browser";
import { launchChromium } from "../e2e/chromium";
import { startStack, type Stack } from "../e2e/stack";
import { median, rounded, seededRandom } from "./measure";
import { pageCosts } from "./page";
import type { BenchModule, Measurement } from "./types";

const LISTED = 500;
const EVENTS = 100;
const SNAPSHOT = 1000;
const RENDER_RUNS = 5;
const WAIT_MS = 60_000;

/** Wall-clock milliseconds with sub-millisecond resolution, comparable with the page's. */
function nowMs(): number {
  return performance.timeOrigin + performance.now();
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function makeIncidents(count: number, prefix: string, random: () => number): Incident[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, at) => {
    const seen = new Date(
      now - (count - at) * 60_000 - Math.floor(random() * 30_000),
    ).toISOString();
    return makeIncident(`${prefix}-${at}`, {
      lat: -27.4 + random() * 0.2,
      lng: 153 + random() * 0.2,
      first_seen: seen,
      last_seen: seen,
    });
  });
}

async function list(stack: Stack, incidents: readonly Incident[]): Promise<void> {
  for (const incident of incidents) {
    await stack.services.control.injectEvent({ event: "created", incident });
  }
}

async function signedInPage(browser: Browser, stack: Stack): Promise<Page> {
  const { context } = await newPhoneContext(browser, stack.info.webOrigin, {
    onboarded: true,
    primerSeen: true,
  });
  const page = await context.newPage();
  const { email, password } = stack.info.accounts.driver;
  await signIn(page, email, password);
  await waitForPath(page, "/");
  return page;
}

async function waitForHeader(page: Page, count: number): Promise<void> {
  await page
    .getByText(`${count} incidents — sorted by most recent`, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: WAIT_MS });
}

/** How far the page's clock is ahead of ours, from the round trip that was quickest. */
async function clockOffset(page: Page): Promise<number> {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 20; i += 1) {
    const before = nowMs();
    const pageTime = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = nowMs();
    if (after - before < best.rtt)
      best = { rtt: after - before, offset: pageTime - (before + after) / 2 };
  }
  return best.offset;
}

async function eventToRow(browser: Browser, stack: Stack, report: (m: Measurement) => void) {
  await stack.services.control.reset("empty");
  await list(stack, makeIncidents(LISTED, "listed", seededRandom(7)));
  const page = await signedInPage(browser, stack);
  await page.getByRole("tab", { name: /Feed$/ }).click();
  await waitForHeader(page, LISTED);
  const offset = await clockOffset(page);
  const random = seededRandom(11);
  const samples: number[] = [];
  for (let i = 0; i < EVENTS; i += 1) {
    const [incident] = makeIncidents(1, `event-${i}`, random);
    const fresh = { ...incident, first_seen: new Date().toISOString() };
    // The watch is set before the event leaves, and reports the first DOM change that holds the row.
    await page.evaluate((id) => {
      const selector = `[data-testid="feed.row.${CSS.escape(id)}.expand"]`;
      const w = window as unknown as { rowSeenAt?: Promise<number> };
      w.rowSeenAt = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector) === null) return;
          observer.disconnect();
          resolve(performance.timeOrigin + performance.now());
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    }, fresh.id);
    const sentAt = nowMs();
    await stack.services.control.injectEvent({ event: "created", incident: fresh });
    const seenAt = await page.evaluate(
      () => (window as unknown as { rowSeenAt: Promise<number> }).rowSeenAt,
    );
    samples.push(seenAt - offset - sentAt);
  }
  await page.context().close();
  report({
    name: "screens.event_to_row_ms.p50",
    value: rounded(percentile(samples, 50)),
    unit: "ms",
  });
  report({
    name: "screens.event_to_row_ms.p95",
    value: rounded(percentile(samples, 95)),
    unit: "ms",
  });
  report({ name: "screens.event_to_row_ms.max", value: rounded(Math.max(...samples)), unit: "ms" });
}

/** Set in the page before the app loads: when the feed first shows its header and a row. */
function watchFirstScreen(count: number) {
  const header = `${count} incidents — sorted by most recent`;
  const w = window as unknown as { feedDrawnAt?: number };
  const observer = new MutationObserver(() => {
    const shown = document.querySelector('[data-testid="feed.header"]');
    if (shown?.textContent !== header) return;
    if (document.querySelector('[data-testid^="feed.row."]') === null) return;
    w.feedDrawnAt = performance.now();
    observer.disconnect();
  });
  // The script runs before the document has an element; the document itself is there.
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function feedRender(browser: Browser, stack: Stack, report: (m: Measurement) => void) {
  await stack.services.control.reset("empty");
  await list(stack, makeIncidents(SNAPSHOT, "snapshot", seededRandom(13)));
  const page = await signedInPage(browser, stack);
  await page.addInitScript(watchFirstScreen, SNAPSHOT);
  const runs: number[] = [];
  for (let i = 0; i < RENDER_RUNS; i += 1) {
    await page.goto("/feed");
    await page.waitForFunction(() => "feedDrawnAt" in window, undefined, { timeout: WAIT_MS });
    // From the end of the first snapshot reply to the first screen drawn from it.
    const ms = await page.evaluate(() => {
      const drawnAt = (window as unknown as { feedDrawnAt: number }).feedDrawnAt;
      const replies = performance
        .getEntriesByType("resource")
        .filter((entry) => new URL(entry.name).pathname === "/v1/incidents")
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
      return drawnAt - Math.min(...replies);
    });
    runs.push(ms);
  }
  await page.context().close();
  report({ name: "screens.feed_render_ms.n1000", value: rounded(median(runs)), unit: "ms" });
}

export const screensBench: BenchModule = {
  name: "screens",
  async run(report) {
    const stack = await startStack({ scenario: "empty" });
    let browser: Browser | null = null;
    try {
      browser = await launchChromium();
      await eventToRow(browser, stack, report);
      await feedRender(browser, stack, report);
      await pageCosts(browser, stack, report);
    } finally {
      await browser?.close();
      await stack.stop();
    }
  },
};
