import {
  answerLocationPrimer,
  button,
  see,
  shown,
  signIn,
  text,
  waitForPath,
  WAIT_MS,
} from "./app";
import { journey } from "./journey";
import { runInfo } from "./run";

const HERE = { latitude: -27.4698, longitude: 153.0251 };

const BLOCKED =
  "This browser blocks location for this site. Allow it in the site's settings (the icon beside the address), then reload the page.";

async function toMap(page: Parameters<typeof signIn>[0]): Promise<void> {
  const { email, password } = runInfo().accounts.driver;
  await signIn(page, email, password);
  await waitForPath(page, "/");
}

describe('the "Location is off" reminder in a browser', () => {
  journey(
    "asks again while the browser still can, and goes once location is allowed",
    async ({ page, context }) => {
      await toMap(page);
      await answerLocationPrimer(page, "Not now");
      const reminder = shown(page.getByTestId("locationReminder"));
      await reminder.waitFor({ timeout: WAIT_MS });
      // This browser answers any request itself; undecided again, as a browser that was never
      // asked, and the app back in front, it reads the state afresh.
      await context.clearPermissions();
      await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
      await expect(reminder.textContent()).resolves.toContain("Location is off");
      expect(await page.getByRole("button", { name: /^Open settings/ }).count()).toBe(0);
      // The driver answers the browser's prompt with "Allow".
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(HERE);
      await button(page, "Allow location").click();
      await reminder.waitFor({ state: "detached", timeout: WAIT_MS });
    },
    { onboarded: true, primerSeen: true, locationPrimerSeen: false, scenario: "empty" },
  );

  journey(
    "says how to allow location for the site once the browser has blocked it",
    async ({ page }) => {
      await toMap(page);
      await answerLocationPrimer(page, "Continue");
      const reminder = shown(page.getByTestId("locationReminder"));
      await reminder.waitFor({ timeout: WAIT_MS });
      // The reminder may have read the permission before the map's request was refused.
      const ask = button(page, "Allow location");
      if ((await ask.count()) > 0) await ask.click();
      await see(page, BLOCKED);
      expect(await text(page, "Allow location").count()).toBe(0);
    },
    { onboarded: true, primerSeen: true, locationPrimerSeen: false, scenario: "empty" },
  );
});
