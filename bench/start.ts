/**
 * The start at CPU 4× (a mid-range phone): a fresh profile signed in from stored state opens
 * the feed, timed from navigation to the painted frame that shows its first row, with every byte
 * the page takes in by then and by the time it settles (the map's chunk and worker included when
 * the first screen is the map); and a fling down the feed at 4×.
 *
 * Knobs (environment): START_RUNS (default 5).
 */
import type { Browser, BrowserContext, Page } from "playwright-core";

import { signIn, waitForPath } from "../e2e/app";
import { newPhoneContext } from "../e2e/browser";
import { launchChromium } from "../e2e/chromium";
import { startStack, type Stack } from "../e2e/stack";
import { listedIncidents, serveList } from "./busy";
import { median, rounded, seededRandom } from "./measure";
import { fastScroll, watchFeedShown } from "./page";
import type { BenchModule, Measurement } from "./types";

type Report = (measurement: Measurement) => void;
const CPU = 4;
const SIZE = 1000;

/** Bytes of every response the page (and its workers) take in, counted as they finish. */
function countBytes(context: BrowserContext) {
  const counted = { bytes: 0, urls: new Set<string>() };
  context.on("requestfinished", (request) => {
    void request.sizes().then(
      (sizes) => {
        counted.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
        counted.urls.add(new URL(request.url()).pathname);
      },
      () => {},
    );
  });
  return counted;
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
  return page;
}

async function coldStarts(browser: Browser, stack: Stack, report: Report) {
  const runs = Number(process.env.START_RUNS ?? 5);
  const body = JSON.stringify(listedIncidents(SIZE, "cold", seededRandom(5)));
  const phone = { onboarded: true, primerSeen: true } as const;
  const first = (await newPhoneContext(browser, stack.info.webOrigin, phone)).context;
  const page = await first.newPage();
  const { email, password } = stack.info.accounts.driver;
  await signIn(page, email, password);
  await waitForPath(page, "/");
  const storageState = await first.storageState();
  await first.close();

  const times: number[] = [];
  const firstRowBytes: number[] = [];
  const feedSettledBytes: number[] = [];
  const mapSettledBytes: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    for (const path of ["/feed", "/"]) {
      const { context } = await newPhoneContext(browser, stack.info.webOrigin, {
        ...phone,
        storageState,
      });
      await serveList(context, stack, body);
      // The TypeScript runner names the functions it compiles through a helper of its own.
      await context.addInitScript({ content: "globalThis.__name = (target) => target;" });
      const counted = countBytes(context);
      const tab = await throttled(context);
      if (path === "/feed") await tab.addInitScript(watchFeedShown, SIZE);
      await tab.goto(path);
      if (path === "/feed") {
        const ms = await tab.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const w = window as unknown as { feedPaintedAt?: number };
              const poll = () =>
                w.feedPaintedAt === undefined ? setTimeout(poll, 20) : resolve(w.feedPaintedAt);
              poll();
            }),
          undefined,
        );
        times.push(ms);
        firstRowBytes.push(counted.bytes);
      } else {
        await tab.getByText(`${SIZE} active`).first().waitFor({ timeout: 120_000 });
      }
      await tab.waitForLoadState("networkidle");
      await tab.waitForTimeout(1500);
      (path === "/feed" ? feedSettledBytes : mapSettledBytes).push(counted.bytes);
      if (run === 0) console.error(`[bench] ${path} loaded: ${[...counted.urls].join(" ")}`);
      await context.close();
    }
  }
  const kb = (values: number[]) => rounded(median(values) / 1024);
  report({
    name: `cold_first_row_ms.web.cpu${CPU}.n${SIZE}`,
    value: rounded(median(times)),
    unit: "ms",
  });
  report({
    name: `cold_first_row_bytes_kb.web.cpu${CPU}.n${SIZE}`,
    value: kb(firstRowBytes),
    unit: "KiB",
  });
  report({
    name: "cold_settled_bytes_kb.web.feed_first",
    value: kb(feedSettledBytes),
    unit: "KiB",
  });
  report({ name: "cold_settled_bytes_kb.web.map_first", value: kb(mapSettledBytes), unit: "KiB" });
}

export const startBench: BenchModule = {
  name: "start",
  async run(reportAny) {
    const stack = await startStack({ scenario: "empty" });
    let browser: Browser | null = null;
    try {
      browser = await launchChromium();
      const engine = `Chromium ${browser.version()}`;
      const report: Report = (measurement) => reportAny({ ...measurement, engine });
      await coldStarts(browser, stack, report);
      await fastScroll(browser, stack, report, CPU);
    } finally {
      await browser?.close();
      await stack.stop();
    }
  },
};
