import type { Locator, Page } from "playwright-core";

export const WAIT_MS = 15_000;

/** Screens that were pushed over stay in the page, hidden; only the one on show counts. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

export function text(page: Page, value: string | RegExp): Locator {
  return shown(page.getByText(value, { exact: typeof value === "string" }));
}

export function button(page: Page, name: string | RegExp, testId?: string): Locator {
  const byRole = page.getByRole("button", { name, exact: typeof name === "string" });
  return shown(testId === undefined ? byRole : byRole.or(page.getByTestId(testId)));
}

export function field(page: Page, placeholder: string, testId?: string): Locator {
  const byText = page.getByPlaceholder(placeholder, { exact: true });
  return shown(testId === undefined ? byText : byText.or(page.getByTestId(testId)));
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

export async function waitForPath(page: Page, path: string, timeout = WAIT_MS): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout });
}

export async function open(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
}

export async function see(page: Page, value: string | RegExp, timeout = WAIT_MS): Promise<void> {
  await text(page, value).waitFor({ state: "visible", timeout });
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, "Email", "signin.email").fill(email);
  await field(page, "Password", "signin.password").fill(password);
  await button(page, "Sign in", "signin.submit").click();
}

/** From a signed-out start to the first screen after the password sign-in. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await open(page, "/sign-in");
  await waitForPath(page, "/sign-in");
  await fillSignIn(page, email, password);
}

export async function skipOnboarding(page: Page): Promise<void> {
  await waitForPath(page, "/onboarding");
  await button(page, "Skip", "onboarding.skip").click();
  await waitForPath(page, "/");
}

export const PRIMER_TITLE = "Get alerted in real time";

export async function answerPrimer(page: Page, answer: "Continue" | "Not now"): Promise<void> {
  await see(page, PRIMER_TITLE);
  const testId = answer === "Continue" ? "primer.confirm" : "primer.dismiss";
  await button(page, answer, testId).click();
  await text(page, PRIMER_TITLE).waitFor({ state: "hidden", timeout: WAIT_MS });
}

export const LOCATION_PRIMER_TITLE = "See incidents near you";

/** The map's location primer, which comes up once the notification primer has gone. */
export async function answerLocationPrimer(
  page: Page,
  answer: "Continue" | "Not now",
): Promise<void> {
  await see(page, LOCATION_PRIMER_TITLE);
  const testId = answer === "Continue" ? "map.primer.confirm" : "map.primer.dismiss";
  await button(page, answer, testId).click();
  await text(page, LOCATION_PRIMER_TITLE).waitFor({ state: "hidden", timeout: WAIT_MS });
}

export type TabLabel = "Map" | "Feed" | "Settings";

/** A tab, by its spoken name: the label alone. */
export function tab(page: Page, label: TabLabel, selected?: boolean): Locator {
  return shown(page.getByRole("tab", { name: label, exact: true, selected }));
}

export async function openTab(page: Page, label: TabLabel): Promise<void> {
  await tab(page, label).click();
  await tab(page, label, true).waitFor();
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/** How often the page has read `key` from its storage since it loaded. */
export async function storageReads(page: Page, key: string): Promise<number> {
  return page.evaluate(
    (name) =>
      (window as unknown as { __storageReads?: Record<string, number> }).__storageReads?.[name] ??
      0,
    key,
  );
}

/**
 * Waits until the page has read `key` more than `after` times, then until what the app does with
 * the answer has been drawn: the promise chain, the route change and two frames.
 */
export async function waitForStorageRead(
  page: Page,
  key: string,
  after = 0,
  timeout = WAIT_MS,
): Promise<void> {
  await page.waitForFunction(
    ({ name, count }) =>
      ((window as unknown as { __storageReads?: Record<string, number> }).__storageReads?.[name] ??
        0) > count,
    { name: key, count: after },
    { timeout },
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}
