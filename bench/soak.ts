/**
 * The feed screen under a long stream, in Chromium on the exported web build: 10,000 stream
 * events while 1,000 incidents are listed. Prints how much the page's heap grew across them
 * after a forced collection (target under 5 MB), and what the screens left behind once they
 * closed: stream sockets, repeating and one-shot timers, and window/document listeners,
 * counted against the signed-out page after one earlier round (target 0 each).
 */
import type { Page } from "playwright-core";

import type { Incident } from "@/domain";
import { makeIncident } from "@/testing/fixtures";

import { openTab, signIn, waitForPath } from "../e2e/app";
import { newPhoneContext } from "../e2e/browser";
import { launchChromium } from "../e2e/chromium";
import { startStack, type Stack } from "../e2e/stack";
import { rounded, seededRandom } from "./measure";
import type { Measurement } from "./types";

const LISTED = 1000;
const EVENTS = 10_000;
const BATCH = 50;
const WAIT_MS = 120_000;

/** Runs in the page before the app: counts what is open, in a way the app cannot tell. */
function trackResources() {
  const sockets = new Set<WebSocket>();
  const intervals = new Set<unknown>();
  const timeouts = new Set<unknown>();
  const listeners = new Map<EventTarget, number>();
  const NativeSocket = window.WebSocket;
  class TrackedSocket extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      sockets.add(this);
    }
  }
  window.WebSocket = TrackedSocket as typeof WebSocket;
  const { setInterval, clearInterval, setTimeout, clearTimeout } = window;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setInterval(handler, ms, ...args);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    intervals.delete(id);
    clearInterval(id);
  }) as typeof window.clearInterval;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = setTimeout(
      (...inner: unknown[]) => {
        timeouts.delete(id);
        if (typeof handler === "function") handler(...inner);
      },
      ms,
      ...args,
    );
    timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    timeouts.delete(id);
    clearTimeout(id);
  }) as typeof window.clearTimeout;
  for (const target of [window, document] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    // A listener is one function per event type and phase, as the platform counts it.
    const registered = new Map<string, Set<unknown>>();
    const phase = (type: string, options: unknown) =>
      `${type}|${typeof options === "object" && options !== null ? Boolean((options as { capture?: boolean }).capture) : Boolean(options)}`;
    target.addEventListener = (type: string, fn: unknown, options?: unknown) => {
      const set = registered.get(phase(type, options)) ?? new Set();
      if (!set.has(fn)) {
        set.add(fn);
        listeners.set(target, (listeners.get(target) ?? 0) + 1);
      }
      registered.set(phase(type, options), set);
      add(type, fn as EventListener, options as AddEventListenerOptions);
    };
    target.removeEventListener = (type: string, fn: unknown, options?: unknown) => {
      if (registered.get(phase(type, options))?.delete(fn)) {
        listeners.set(target, (listeners.get(target) ?? 1) - 1);
      }
      remove(type, fn as EventListener, options as EventListenerOptions);
    };
  }
  (window as unknown as { openResources: () => Record<string, number> }).openResources = () => ({
    sockets: [...sockets].filter((s) => s.readyState === 0 || s.readyState === 1).length,
    intervals: intervals.size,
    timeouts: timeouts.size,
    listeners: [...listeners.values()].reduce((sum, count) => sum + count, 0),
  });
}

type Resources = { sockets: number; intervals: number; timeouts: number; listeners: number };

function openResources(page: Page): Promise<Resources> {
  return page.evaluate(() =>
    (window as unknown as { openResources: () => Resources }).openResources(),
  );
}

/** The heap in use after a forced full collection, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i += 1) await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

function listed(random: () => number): Incident[] {
  const now = Date.now();
  return Array.from({ length: LISTED }, (_, at) => {
    const seen = new Date(now - (LISTED - at) * 30_000).toISOString();
    return makeIncident(`soak-${at}`, {
      lat: -27.4 + random() * 0.2,
      lng: 153 + random() * 0.2,
      first_seen: seen,
      last_seen: seen,
    });
  });
}

/**
 * The stream's mix over a steady list: mostly updates of listed incidents, and now and then
 * one cleared and another created, so the list keeps its size.
 */
function eventAt(i: number, incidents: Incident[], random: () => number) {
  const target = incidents[Math.floor(random() * incidents.length)];
  if (i % 10 === 9) {
    return { event: "cleared" as const, id: target.id, cleared_at: new Date().toISOString() };
  }
  return {
    event: "updated" as const,
    incident: { ...target, confidence: Math.round(random() * 100) / 100 },
  };
}

async function settle(page: Page, stack: Stack, probe: Incident): Promise<void> {
  // The last event to leave is a marker: once its row shows, every earlier one has landed.
  await stack.services.control.injectEvent({ event: "created", incident: probe });
  await page
    .locator(`[data-testid="feed.row.${probe.id}"]`)
    .first()
    .waitFor({ state: "attached", timeout: WAIT_MS });
}

export async function soak(report: (measurement: Measurement) => void): Promise<void> {
  const stack = await startStack({ scenario: "empty" });
  const browser = await launchChromium();
  try {
    const random = seededRandom(29);
    const incidents = listed(random);
    for (let at = 0; at < incidents.length; at += BATCH) {
      await Promise.all(
        incidents
          .slice(at, at + BATCH)
          .map((incident) => stack.services.control.injectEvent({ event: "created", incident })),
      );
    }
    const { context } = await newPhoneContext(browser, stack.info.webOrigin, {
      onboarded: true,
      primerSeen: true,
    });
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: "globalThis.__name ??= (fn) => fn;" });
    await context.addInitScript(trackResources);
    const page = await context.newPage();
    const { email, password } = stack.info.accounts.driver;
    const openFeed = async () => {
      await signIn(page, email, password);
      await waitForPath(page, "/");
      await openTab(page, "Feed");
      await page
        .getByText(`${LISTED} incidents — sorted by most recent`, { exact: true })
        .first()
        .waitFor({ timeout: WAIT_MS });
    };
    // Signing out closes every screen of the app; the sign-in screen is what stays.
    const signOut = async () => {
      await openTab(page, "Settings");
      await page.getByRole("button", { name: "Sign Out" }).first().click();
      await waitForPath(page, "/sign-in", WAIT_MS);
      await page.waitForTimeout(1500);
    };

    // One round first: libraries set up their own page-wide listeners once, on first use.
    await openFeed();
    await signOut();
    const before = await openResources(page);

    await openFeed();
    await settle(page, stack, makeIncident("soak-warm", { first_seen: new Date().toISOString() }));
    const heapBefore = await heapAfterCollection(page);
    for (let i = 0; i < EVENTS; i += BATCH) {
      await Promise.all(
        Array.from({ length: Math.min(BATCH, EVENTS - i) }, (_, k) =>
          stack.services.control.injectEvent(eventAt(i + k, incidents, random)),
        ),
      );
    }
    await settle(page, stack, makeIncident("soak-last", { first_seen: new Date().toISOString() }));
    const heapAfter = await heapAfterCollection(page);
    report({
      name: "robust.soak.heap_growth_mb",
      value: rounded((heapAfter - heapBefore) / (1024 * 1024)),
      unit: "MB",
    });
    report({ name: "robust.soak.events", value: EVENTS, unit: "events" });

    await signOut();
    const after = await openResources(page);
    for (const kind of ["sockets", "intervals", "timeouts", "listeners"] as const) {
      report({
        name: `robust.soak.${kind}_left`,
        value: after[kind] - before[kind],
        unit: "count",
      });
    }
    await context.close();
  } finally {
    await browser.close();
    await stack.stop();
  }
}
