import { mkdirSync } from "node:fs";
import { join } from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { newPhoneContext, type PhoneOptions } from "./browser";
import { launchChromium } from "./chromium";
import { control, RESULTS_DIR, runInfo } from "./run";
import { type SecretWatch, watchSecrets } from "./secrets";

export interface JourneyOptions extends PhoneOptions {
  /** The scenario the incident service is reset to before the journey; "demo" unless named. */
  scenario?: string;
  timeoutMs?: number;
  /**
   * Console errors this journey provokes on purpose (a refused stream, a failing list); any other
   * error of the page fails the journey.
   */
  expectedErrors?: readonly RegExp[];
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  origin: string;
  /** Requests the page made for anything but loopback (answered in the browser). */
  outside: URL[];
  /** The secrets the page handled; every journey ends by checking that none was printed. */
  secrets: SecretWatch;
}

const DEFAULT_TIMEOUT_MS = 90_000;

let browser: Browser | null = null;

afterAll(async () => {
  await browser?.close();
  browser = null;
});

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")
    .slice(0, 120);
}

async function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`journey did not finish within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One browser test: a fresh browser profile on a phone-sized page over a freshly reset incident
 * service. It fails on any error the page reports that it did not expect. When it fails, the
 * page's last screen goes to e2e-results/ and the page's own errors are added to the failure.
 */
export function journey(
  name: string,
  body: (journey: Journey) => Promise<void>,
  options: JourneyOptions = {},
): void {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  it(
    name,
    async () => {
      await control().reset(options.scenario ?? "demo");
      browser ??= await launchChromium();
      const origin = runInfo().webOrigin;
      const { context, outside } = await newPhoneContext(browser, origin, options);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      context.on("weberror", (error) => pageErrors.push(error.error().message));
      page.on("console", (message) => {
        if (message.type() === "error") pageErrors.push(`console: ${message.text()}`);
      });
      const secrets = watchSecrets(context);
      const { accounts, code } = runInfo();
      secrets.know(accounts.driver.password, accounts.fleet.password, code);
      try {
        await withDeadline(body({ page, context, origin, outside, secrets }), timeoutMs);
        const leaks = await secrets.drain(page);
        if (leaks.length > 0) {
          throw new Error(`the page printed a secret:\n${leaks.join("\n")}`);
        }
        const expected = options.expectedErrors ?? [];
        const unexpected = pageErrors.filter((line) => !expected.some((known) => known.test(line)));
        if (unexpected.length > 0) {
          throw new Error(`the page reported ${unexpected.length} unexpected error(s)`);
        }
      } catch (error) {
        mkdirSync(RESULTS_DIR, { recursive: true });
        const file = join(RESULTS_DIR, `${slug(expect.getState().currentTestName ?? name)}.png`);
        const shot = await page.screenshot({ path: file }).then(
          () => `screenshot: ${file}`,
          () => "no screenshot (the page had gone)",
        );
        const errors = pageErrors.length > 0 ? `\npage errors:\n${pageErrors.join("\n")}` : "";
        if (error instanceof Error) {
          error.message = `${error.message}\n${shot}${errors}`;
        }
        throw error;
      } finally {
        await context.close();
      }
    },
    timeoutMs + 30_000,
  );
}
