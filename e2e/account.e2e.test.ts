/*
 * Drives the account flows through the web app against an emulator: sign-in, sign-up, password
 * reset, hosted sign-in, sign-out, and the onboarding and notification primer that follow. Two
 * flags in browser storage decide whether onboarding and the primer appear, so the journeys differ
 * in whether they start with them set. Checks that something does not appear first wait for the
 * app to read its flag, because an early look would pass before the app had decided.
 */
import type { BrowserContext, Page } from "playwright-core";

import { createAccount, freshEmail, PASSWORDS, refusalMessage } from "./accounts";
import {
  answerLocationPrimer,
  answerPrimer,
  button,
  field,
  fillSignIn,
  open,
  openTab,
  PRIMER_TITLE,
  see,
  shown,
  signIn,
  skipOnboarding,
  storageReads,
  storedValue,
  tab,
  text,
  waitForPath,
  waitForStorageRead,
  WAIT_MS,
} from "./app";
import { ONBOARDING_FLAG, PRIMER_FLAG } from "./browser";
import { journey } from "./journey";
import { runInfo } from "./run";

/**
 * In the order the screens appear; the sign-up journey relies on the last entry being the final
 * page.
 */
const ONBOARDING_TITLES = [
  "Faster alerts",
  "Verified sources",
  "Roaming mode",
  "Your filter, your radius",
  "Your location, your call",
];

describe("signed out", () => {
  journey("a signed-out start lands on /sign-in", async ({ page, outside }) => {
    await open(page, "/");
    await waitForPath(page, "/sign-in");
    await see(page, "Corvane");
    await see(page, "Road incident alerts for tow operators");
    // Mapping the entries to text makes a failure print what was collected instead of bare
    // objects.
    expect(outside.map(String)).toEqual([]);
  });

  journey(
    "a wrong password shows the emulator's message",
    async ({ page }) => {
      const { driver } = runInfo().accounts;
      // The expected wording is obtained for the same address and password rather than written
      // here, so the test follows the emulator's own text.
      const message = await refusalMessage(driver.email, "Wrong#Pass99");
      await signIn(page, driver.email, "Wrong#Pass99");
      await see(page, message);
      await waitForPath(page, "/sign-in");
    },
    // The pool refuses the password with a 400, which the browser reports on its own.
    { expectedErrors: [/Failed to load resource: the server responded with a status of 400/] },
  );
});

describe("new accounts", () => {
  journey("sign-up with the code, then onboarding, then the map tab", async ({ page }) => {
    // Capitals in both halves of the address show that sign-up accepts them and that the
    // confirmation repeats the address as typed.
    const typed = freshEmail("New-Driver").replace("@corvane.test", "@Corvane.TEST");
    await open(page, "/sign-in");
    await button(page, /create/i, "signin.create").click();
    await waitForPath(page, "/sign-up");
    await field(page, "Email", "signup.email").fill(typed);
    await field(page, "Password (min 8 characters)", "signup.password").fill(PASSWORDS.first);
    await button(page, "Create account", "signup.submit").click();

    await see(page, "Check your email");
    await see(page, `We sent a verification code to ${typed}`);
    // The run supplies one code, which serves here and for the password reset.
    await field(page, "Verification code", "signup.code").fill(runInfo().code);
    await button(page, "Verify and continue", "signup.verify").click();

    await waitForPath(page, "/onboarding");
    // With five titles, "Next" is pressed four times. The fifth page uses the same control under
    // the name "Get Started", so it is handled after the loop.
    for (const title of ONBOARDING_TITLES.slice(0, -1)) {
      await see(page, title);
      await button(page, /^Next/, "onboarding.next").click();
    }
    await see(page, ONBOARDING_TITLES[ONBOARDING_TITLES.length - 1]);
    await button(page, "Get Started", "onboarding.next").click();

    await waitForPath(page, "/");
    await tab(page, "Map", true).waitFor();
    // This stored flag is what lets a later sign-in in the same browser pass onboarding by.
    expect(await storedValue(page, ONBOARDING_FLAG)).toBe("true");
  });

  journey("forgot password, then sign in with the new password", async ({ page }) => {
    const email = freshEmail("forgetful");
    // The account is made without the page, so this browser has not been through onboarding when
    // the reset is done.
    await createAccount(email, PASSWORDS.first);
    await open(page, "/sign-in");
    await field(page, "Email", "signin.email").fill(email);
    // This password is not valid yet. It is typed so the later check can show that it does not
    // linger in the form.
    await field(page, "Password", "signin.password").fill(PASSWORDS.second);
    await shown(page.getByRole("link", { name: "Forgot password?" })).click();
    await waitForPath(page, "/forgot-password");
    await see(page, "We'll send a reset code to your email");
    // The address typed on the sign-in screen came along.
    await expect(field(page, "Email", "forgot.email").inputValue()).resolves.toBe(email);
    await button(page, "Send reset code", "forgot.submit").click();

    await see(page, "Check your email for a reset code");
    await field(page, "Reset code", "forgot.code").fill(runInfo().code);
    await field(page, "New password", "forgot.password").fill(PASSWORDS.second);
    await button(page, "Set new password", "forgot.reset").click();

    await waitForPath(page, "/sign-in");
    await see(page, "Password updated. Sign in with your new password.");
    await expect(field(page, "Email", "signin.email").inputValue()).resolves.toBe(email);
    // The address survives the trip through the reset, the password does not.
    await expect(field(page, "Password", "signin.password").inputValue()).resolves.toBe("");
    // The browser is already on the sign-in screen, so the form is filled in place, without
    // opening the page again.
    await fillSignIn(page, email, PASSWORDS.second);
    await waitForPath(page, "/onboarding");
    // Any refusal text will do: the point is that the old password no longer works.
    await expect(refusalMessage(email, PASSWORDS.first)).resolves.toEqual(expect.any(String));
  });
});

describe("hosted sign-in", () => {
  /** The emulator's own sign-in page, in the popup that the app opens for the hosted sign-in. */
  async function openHostedPage(page: Page, context: BrowserContext): Promise<Page> {
    await open(page, "/sign-in");
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opens at once.
    const popup = context.waitForEvent("page", { timeout: WAIT_MS });
    await button(page, "Continue with Google", "social.google").click();
    const hosted = await popup;
    const { hostedDomain } = runInfo();
    // A popup can exist before it has loaded its address, so the URL is read only once it has
    // reached the hosted domain.
    await hosted.waitForURL((url) => url.origin === hostedDomain, { timeout: WAIT_MS });
    const request = new URL(hosted.url());
    // The request must name Google as the provider and send the user back to the app's own origin.
    expect(request.pathname).toBe("/oauth2/authorize");
    expect(request.searchParams.get("identity_provider")).toBe("Google");
    expect(request.searchParams.get("redirect_uri")).toBe(runInfo().webOrigin);
    return hosted;
  }

  journey("the hosted sign-in through the emulator's page", async ({ page, context }) => {
    const { driver } = runInfo().accounts;
    const hosted = await openHostedPage(page, context);
    await hosted.getByLabel("Username:").fill(driver.email);
    await hosted.getByLabel("Password:").fill(driver.password);
    // Registered before the click for the same reason as the popup: the page may close as soon as
    // the form is accepted.
    const closed = hosted.waitForEvent("close", { timeout: WAIT_MS });
    await hosted.getByRole("button", { name: "Sign in" }).click();
    await closed;
    await waitForPath(page, "/onboarding");
  });

  journey("closing the hosted page shows no error", async ({ page, context }) => {
    const hosted = await openHostedPage(page, context);
    await hosted.close();
    // The app sees the closed page on its next look and makes the button usable again.
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="Continue with Google"][aria-disabled="true"]') ===
        null,
      undefined,
      { timeout: WAIT_MS },
    );
    // Giving up on the hosted page is a choice, not a failure, so no alert may be visible and the
    // user stays on the sign-in screen.
    expect(await page.getByRole("alert").filter({ visible: true }).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/sign-in");
  });
});

describe("returning users", () => {
  journey("a second sign-in on the same browser skips onboarding", async ({ page }) => {
    const email = freshEmail("returning");
    await createAccount(email, PASSWORDS.first);
    await signIn(page, email, PASSWORDS.first);
    // The first session sets the onboarding flag, and both primers are answered so that nothing
    // covers the tabs on the way to Settings.
    await skipOnboarding(page);
    await answerPrimer(page, "Continue");
    await answerLocationPrimer(page, "Not now");
    await openTab(page, "Settings");
    await button(page, "Sign Out", "settings.signout").click();
    await waitForPath(page, "/sign-in");

    const visited: string[] = [];
    // Looking at the final address alone would miss a brief detour through onboarding, so the main
    // frame's moves are recorded. The listener is added after sign-out, which keeps the first
    // session's onboarding out of the list.
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
    });
    // Taken before signing in, so the wait below needs a read beyond those already made and cannot
    // be satisfied by an earlier one.
    const readsBefore = await storageReads(page, ONBOARDING_FLAG);
    await fillSignIn(page, email, PASSWORDS.first);
    await waitForPath(page, "/");
    await tab(page, "Map", true).waitFor();
    // The gate's flag read lands after the screen's own move: wait until it has been acted on.
    await waitForStorageRead(page, ONBOARDING_FLAG, readsBefore);
    expect(visited).not.toContain("/onboarding");
    expect(new URL(page.url()).pathname).toBe("/");
  });

  journey(
    "sign-out from the settings tab returns to /sign-in",
    async ({ page }) => {
      const { driver } = runInfo().accounts;
      await signIn(page, driver.email, driver.password);
      await waitForPath(page, "/");
      await openTab(page, "Settings");
      await button(page, "Sign Out", "settings.signout").click();
      await waitForPath(page, "/sign-in");
      // The reload shows that sign-out also ended the stored session, not just the screen: a kept
      // session would lead back to the map.
      await page.reload();
      await waitForPath(page, "/sign-in");
      await see(page, "Road incident alerts for tow operators");
    },
    { onboarded: true, primerSeen: true },
  );
});

describe("notification primer", () => {
  journey(
    '"Not now" brings the primer back on the next start, "Continue" never again',
    async ({ page }) => {
      const { driver } = runInfo().accounts;
      await signIn(page, driver.email, driver.password);
      await waitForPath(page, "/");
      // This answer must not be remembered, which the primer's return after the reload proves.
      await answerPrimer(page, "Not now");

      await page.reload();
      await answerPrimer(page, "Continue");
      // "Continue" is the answer that is stored.
      expect(await storedValue(page, "@mirrowen/notif_primer_seen")).toBe("true");

      await page.reload();
      await tab(page, "Map", true).waitFor();
      // The gate reads the flag once when it starts; once that answer is drawn, no primer.
      await waitForStorageRead(page, PRIMER_FLAG);
      // The count is taken at once, without waiting, so zero means something only after the flag
      // has been read.
      expect(await text(page, PRIMER_TITLE).count()).toBe(0);
    },
    { onboarded: true, notifications: "granted" },
  );

  // This journey starts without the onboarding flag, so onboarding and the primer are both due and
  // their order can be seen.
  journey("the primer waits until onboarding is over", async ({ page }) => {
    const { driver } = runInfo().accounts;
    await signIn(page, driver.email, driver.password);
    await waitForPath(page, "/onboarding");
    // Onboarding is on screen at this point, and the primer must not lie over it.
    expect(await text(page, PRIMER_TITLE).count()).toBe(0);
    await button(page, "Skip", "onboarding.skip").click();
    await waitForPath(page, "/");
    // Leaving through "Skip" counts as finishing onboarding, so the primer may now appear.
    await see(page, PRIMER_TITLE);
  });
});
