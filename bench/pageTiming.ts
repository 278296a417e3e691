import type { Page } from "playwright-core";

/** Wall-clock milliseconds with sub-millisecond resolution, comparable with the page's. */
export function nowMs(): number {
  return performance.timeOrigin + performance.now();
}

/** How far the page's clock is ahead of ours, from the round trip that was quickest. */
export async function clockOffset(page: Page): Promise<number> {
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

/**
 * Milliseconds from `send` starting to the first DOM change that holds the element with
 * `testId`, on our clock (`offset` from `clockOffset`). The watch is set before anything leaves.
 */
export async function msUntilDrawn(
  page: Page,
  testId: string,
  offset: number,
  send: () => Promise<unknown>,
): Promise<number> {
  await page.evaluate((id) => {
    const selector = `[data-testid="${CSS.escape(id)}"]`;
    const w = window as unknown as { drawnAt?: Promise<number> };
    w.drawnAt = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(selector) === null) return;
        observer.disconnect();
        resolve(performance.timeOrigin + performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, testId);
  const sentAt = nowMs();
  await send();
  const drawnAt = await page.evaluate(
    () => (window as unknown as { drawnAt: Promise<number> }).drawnAt,
  );
  return drawnAt - offset - sentAt;
}
