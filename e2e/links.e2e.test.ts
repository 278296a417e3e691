/*
 * Checks that the legal links on the sign-up screen open beside the form instead of replacing it.
 * The loop registers one journey per link, and each runs the same helper against a freshly opened
 * form.
 */
import type { Page } from "playwright-core";

import { field, open, shown, waitForPath, WAIT_MS } from "./app";
import { journey } from "./journey";

/** A link of the sign-up screen opens in a tab of its own; the form stays as it was typed. */
async function expectOwnTab(page: Page, name: string, path: string): Promise<void> {
  const email = field(page, "Email", "signup.email");
  await email.fill("half-typed@corvane.test");
  // The wait is set up before the click, because a tab that opened first would be missed.
  const opened = page.context().waitForEvent("page", { timeout: WAIT_MS });
  await shown(page.getByRole("link", { name })).click();
  const tab = await opened;
  await tab.waitForURL((url) => url.pathname === path, { timeout: WAIT_MS });
  // The sign-up page must still be at its own address.
  expect(tab.url()).not.toBe(page.url());
  await waitForPath(page, "/sign-up");
  await expect(email.inputValue()).resolves.toBe("half-typed@corvane.test");
  await tab.close();
}

describe("outside pages", () => {
  for (const [name, path] of [
    ["Terms of Service", "/terms"],
    ["Privacy Policy", "/privacy"],
  ]) {
    journey(`${name} opens in a new tab and keeps the sign-up form`, async ({ page }) => {
      await open(page, "/sign-up");
      await waitForPath(page, "/sign-up");
      await expectOwnTab(page, name, path);
    });
  }
});
