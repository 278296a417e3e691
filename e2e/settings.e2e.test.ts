/*
 * Drives the settings page in a browser and compares what it shows with what the app writes to
 * local storage. The journeys sign in and open the tab through one helper, act through small
 * locator helpers, and read the stored settings back as plain JSON. A wrapper around each journey
 * gathers console and page errors and fails on them once the steps have passed. Scripts that patch
 * browser functions have to be added before the sign-in helper runs, because they take effect with
 * the next page load.
 */
import type { Page } from "playwright-core";

import { SEQ_ZONES } from "@/domain";
import { DEFAULT_SETTINGS, STORAGE_KEY, type Settings } from "@/settings";

import {
  button,
  openTab,
  see,
  shown,
  signIn,
  storedValue,
  text,
  waitForPath,
  WAIT_MS,
} from "./app";
import { journey as anyJourney, type Journey, type JourneyOptions } from "./journey";
import { runInfo } from "./run";

const HERE = { latitude: -27.4698, longitude: 153.0251 };

/**
 * With onboarding and the primer marked as done, sign-in ends on "/", which the sign-in helper
 * waits for. The journey about missing permission overrides the position with null.
 */
const SIGNED_IN_BEFORE: JourneyOptions = {
  onboarded: true,
  primerSeen: true,
  scenario: "empty",
  geolocation: HERE,
};

/** A journey that also fails on any error the page reports, even when every step passed. */
function journey(
  name: string,
  body: (run: Journey) => Promise<void>,
  options: JourneyOptions,
): void {
  anyJourney(
    name,
    async (run) => {
      // The list is new for each journey, and the listeners are attached before the body runs, so
      // errors from the first page load count too.
      const errors: string[] = [];
      run.page.on("pageerror", (error) => errors.push(error.message));
      run.page.on("console", (message) => {
        // Warnings and plain log lines pass; only messages of type "error" fail a journey.
        if (message.type() === "error") errors.push(message.text());
      });
      await body(run);
      // Comes after the body, so a failing step is reported as itself. Comparing with an empty
      // list, not a length, puts the error texts in the failure message.
      expect(errors).toEqual([]);
    },
    options,
  );
}

/**
 * "MAP MODE" appears for both accounts, so it serves as the sign that the page is drawn. The
 * choice of account matters: the fleet driver gets "DRIVER STATUS" where the other gets
 * "LOCATION".
 */
async function toSettings(page: Page, account: "driver" | "fleet" = "driver"): Promise<void> {
  const { email, password } = runInfo().accounts[account];
  await signIn(page, email, password);
  await waitForPath(page, "/");
  await openTab(page, "Settings");
  await see(page, "MAP MODE");
}

/**
 * Found by test id because in a browser this row has no button role to look for.
 */
function sharingRow(page: Page) {
  return shown(page.getByTestId("settings.locationSharing"));
}

/**
 * Reads what was really written, without defaults filled in. When nothing is stored the result is
 * null, so a caller that reads a field from it fails instead of seeing a default.
 */
async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse((await storedValue(page, STORAGE_KEY)) ?? "null");
}

/**
 * Without the exact match Playwright would accept any switch whose name merely contains the text.
 */
function toggle(page: Page, name: string) {
  return shown(page.getByRole("switch", { name, exact: true }));
}

function stepper(page: Page, testId: string) {
  return shown(page.getByTestId(testId));
}

/** Drags the radius thumb from the left end to where `value` sits on the 1–50 track. */
async function dragRadius(page: Page, value: number): Promise<void> {
  const slider = shown(page.getByRole("slider", { name: "Alert radius" }));
  // The mouse works in viewport coordinates, so the slider must be in view before its box is
  // measured.
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (box === null) throw new Error("the radius slider is not on screen");
  const y = box.y + box.height / 2;
  // Two pixels inside the left edge, so that the press still lands on the slider.
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 4 });
  // The values 1 to 50 span 49 steps: 38 lies at 37/49, about 75.5% of the width. The moves are
  // split into steps so that the page sees a drag and not a single jump.
  await page.mouse.move(box.x + (box.width * (value - 1)) / 49, y, { steps: 4 });
  await page.mouse.up();
}

/** Every play() of an audio element, by the address of what it plays. */
async function recordPlays(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so it must be added before
  // the page is opened, and a reload starts an empty list.
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { played: string[] }).played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.src);
      // Hands over to the browser's own function with the same element, so the sound still plays
      // and the caller gets its promise.
      return play.call(this);
    };
  });
}

function plays(page: Page): Promise<string[]> {
  // Throws when the recorder was not installed before the page loaded, because the list is then
  // undefined.
  return page.evaluate(() => (window as unknown as { played: string[] }).played.slice());
}

async function pickTone(page: Page, tone: string): Promise<void> {
  await button(page, "Alert tone").click();
  await button(page, `Alert tone ${tone}`).click();
  // Waits for the list to close, so that the next pick's click on the row opens it again.
  await text(page, `Alert tone ${tone}`).waitFor({ state: "hidden", timeout: WAIT_MS });
}

describe("the settings page", () => {
  journey(
    "every setting changed on screen is stored whole and survives a reload",
    async ({ page }) => {
      // The status radios used first are there for a fleet driver, hence this account.
      await toSettings(page, "fleet");

      await shown(page.getByRole("radio", { name: "Loaded" })).click();
      await button(page, "Roaming").click();
      await see(page, "Follow your location and alert within your radius.");
      await dragRadius(page, 38);
      await see(page, "38 km");
      await pickTone(page, "Urgent");
      await toggle(page, "Mute suspected fakes").click();
      await button(page, "Preferred app").click();
      await button(page, "Waze").click();
      await button(page, "Open nav action").click();
      await button(page, "Show route").click();
      await toggle(page, "Show unverified incidents").click();
      // Logan goes off, then Ipswich, then Logan comes back: a zone switched on again is added at
      // the end, not at its old place, as the expected list shows.
      await toggle(page, "Watch Logan").click();
      await toggle(page, "Watch Ipswich").click();
      await toggle(page, "Watch Logan").click();
      await toggle(page, "Enable quiet hours").click();
      await button(page, "Start").click();
      // From 22:00, one hour up gives 23:00 and one minute step down wraps to 55 without changing
      // the hour: 23:55. The end goes from 06:00 to 05:00 and then 05:05.
      await stepper(page, "settings.startPicker.hour.up").click();
      await stepper(page, "settings.startPicker.minute.down").click();
      await button(page, "End").click();
      await stepper(page, "settings.endPicker.hour.down").click();
      await stepper(page, "settings.endPicker.minute.up").click();
      await see(page, "05:05");

      // The type makes the compiler ask for a value here when a required setting is added.
      const expected: Settings = {
        alertMode: "roaming",
        alertRadius: 38,
        alertTone: "Urgent",
        muteFakes: false,
        showUnverified: false,
        quietHoursEnabled: true,
        quietHoursStart: "23:55",
        quietHoursEnd: "05:05",
        navigationApp: "waze",
        navigationMode: "show_route",
        driverStatus: "loaded",
        watchedZones: [
          ...SEQ_ZONES.map((zone) => zone.id).filter((id) => id !== "logan" && id !== "ipswich"),
          "logan",
        ],
        hiddenTypes: [],
      };
      const stored = await storedSettings(page);
      expect(stored).toEqual(expected);
      // The object comparison above ignores key order; this one also demands the same keys in the
      // same order as the defaults.
      expect(Object.keys(stored)).toEqual(Object.keys(DEFAULT_SETTINGS));

      await page.reload();
      await see(page, "MAP MODE");
      await see(page, "38 km");
      // Loading must neither lose nor rewrite anything, so the stored object is compared again.
      expect(await storedSettings(page)).toEqual(expected);
      // The store could be right while the screen shows defaults, so the controls are read as
      // well.
      await expect(shown(page.getByRole("radio", { name: "Loaded" })).isChecked()).resolves.toBe(
        true,
      );
      await expect(button(page, "Roaming").getAttribute("aria-pressed")).resolves.toBe("true");
      await expect(button(page, "Alert tone").textContent()).resolves.toContain("Urgent");
      await expect(button(page, "Preferred app").textContent()).resolves.toContain("Waze");
      await expect(button(page, "Open nav action").textContent()).resolves.toContain("Show route");
      for (const [name, on] of [
        ["Mute suspected fakes", false],
        ["Show unverified incidents", false],
        ["Watch Logan", true],
        ["Watch Ipswich", false],
        ["Enable quiet hours", true],
      ] as const) {
        await expect(toggle(page, name).isChecked()).resolves.toBe(on);
      }
      await expect(button(page, "Start").textContent()).resolves.toContain("23:55");
      await expect(button(page, "End").textContent()).resolves.toContain("05:05");
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    "the time pickers open one at a time, hide while quiet hours are off, and Start does nothing then",
    async ({ page }) => {
      await toSettings(page);
      const startHour = page.getByRole("slider", { name: "Start hour" });
      const endHour = page.getByRole("slider", { name: "End hour" });

      await text(page, "Start").click();
      await see(page, "Enable quiet hours to configure");
      // A count does not wait, so the hint has to be on screen before zero says anything.
      await expect(startHour.count()).resolves.toBe(0);

      await toggle(page, "Enable quiet hours").click();
      await text(page, "Enable quiet hours to configure").waitFor({ state: "hidden" });
      await button(page, "Start").click();
      await shown(startHour).waitFor();
      await button(page, "End").click();
      await shown(endHour).waitFor();
      // Opening End has to close Start.
      await expect(startHour.count()).resolves.toBe(0);

      // Switching quiet hours off hides the open picker but does not forget it: switched on again,
      // End shows without another tap, and a tap on its row then closes it.
      await toggle(page, "Enable quiet hours").click();
      await expect(endHour.count()).resolves.toBe(0);
      await toggle(page, "Enable quiet hours").click();
      await shown(endHour).waitFor();
      await button(page, "End").click();
      await expect(endHour.count()).resolves.toBe(0);
      // Opening and closing pickers must not change a time, so the start is still the default.
      expect((await storedSettings(page)).quietHoursStart).toBe("22:00");
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    "the zone switches append and remove, in either map mode",
    async ({ page }) => {
      await toSettings(page);
      const all = SEQ_ZONES.map((zone) => zone.id);
      // Removing zones leaves the others in their order; the one added back below lands at the
      // end. The roaming mode works on the same list as the region mode.
      await toggle(page, "Watch Brisbane North").click();
      await toggle(page, "Watch Noosa").click();
      expect((await storedSettings(page)).watchedZones).toEqual(
        all.filter((id) => id !== "brisbane_north" && id !== "noosa"),
      );
      await button(page, "Roaming").click();
      await toggle(page, "Watch Brisbane North").click();
      expect((await storedSettings(page)).watchedZones).toEqual([
        ...all.filter((id) => id !== "brisbane_north" && id !== "noosa"),
        "brisbane_north",
      ]);
      await expect(toggle(page, "Watch Noosa").isChecked()).resolves.toBe(false);
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    '"Silent" plays nothing and "Urgent" plays the near sound through the browser',
    async ({ page }) => {
      // Must come before the sign-in helper, which opens the page the recorder has to be in.
      await recordPlays(page);
      await toSettings(page);
      await pickTone(page, "Silent");
      expect((await storedSettings(page)).alertTone).toBe("Silent");
      // Also proves that signing in and opening the settings made no sound.
      expect(await plays(page)).toEqual([]);

      await pickTone(page, "Urgent");
      await pickTone(page, "Subtle");
      const played = await plays(page);
      // One play for each of the two audible picks, and still none for "Silent".
      expect(played).toHaveLength(2);
      // Leaves room for extra characters between the name and the extension, but only within the
      // last part of the address.
      expect(played[0]).toMatch(/alert_near[^/]*\.wav$/);
      expect(played[1]).toMatch(/alert_awareness[^/]*\.wav$/);
      // The files are really there for the browser to play.
      const statuses = await page.evaluate(
        (urls) => Promise.all(urls.map((url) => fetch(url).then((reply) => reply.status))),
        played,
      );
      expect(statuses).toEqual([200, 200]);
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    'a fleet driver sees "DRIVER STATUS" and sets the status there',
    async ({ page }) => {
      await toSettings(page, "fleet");
      await see(page, "DRIVER STATUS");
      await expect(text(page, "LOCATION").count()).resolves.toBe(0);
      await shown(page.getByRole("radio", { name: "Chase" })).click();
      // The label and the stored value differ: "Chase" is kept as "en_route". While nothing is
      // stored, the empty object makes the check false instead of throwing, so the wait goes on.
      await page.waitForFunction(
        (key) => JSON.parse(window.localStorage.getItem(key) ?? "{}").driverStatus === "en_route",
        STORAGE_KEY,
        { timeout: WAIT_MS },
      );
      // This journey has a position and the permission for it; the next one has neither and
      // expects "Off".
      await expect(sharingRow(page).textContent()).resolves.toContain("On");
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    'a driver without a fleet sees "LOCATION", and the location is off without the permission',
    async ({ page, outside }) => {
      await toSettings(page);
      await see(page, "LOCATION");
      await expect(text(page, "DRIVER STATUS").count()).resolves.toBe(0);
      await expect(sharingRow(page).textContent()).resolves.toContain("Off");
      await see(
        page,
        "Turn on location for proximity alerts, distances, and fleet dispatch visibility.",
      );
      await see(page, runInfo().accounts.driver.email);
      await see(page, "1.0.0");
      // A browser has no settings page for the app: the tap opens nothing and breaks nothing.
      await sharingRow(page).click();
      await see(page, "MAP MODE");
      expect(outside).toEqual([]);
    },
    { ...SIGNED_IN_BEFORE, geolocation: null },
  );

  journey(
    "on a touch screen the radius slider owns its drag: the value follows the finger, is stored once at the end, and a sideways swipe never leaves the page",
    async ({ page }) => {
      // Counts writes to the settings key alone and passes every write on. The key is handed in as
      // an argument because the function runs in the page, where the test's imports do not exist.
      await page.addInitScript((key) => {
        const counts = { writes: 0 };
        (window as unknown as { settingsWrites: typeof counts }).settingsWrites = counts;
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (name: string, value: string) {
          if (name === key) counts.writes += 1;
          return setItem.call(this, name, value);
        };
      }, STORAGE_KEY);
      await toSettings(page);
      const slider = shown(page.getByRole("slider", { name: "Alert radius" }));
      await slider.scrollIntoViewIfNeeded();
      // With this style the browser does not take the drag for scrolling or zooming, and the
      // slider gets all of the finger's moves.
      await expect(slider.evaluate((node) => getComputedStyle(node).touchAction)).resolves.toBe(
        "none",
      );
      const box = await slider.boundingBox();
      if (box === null) throw new Error("the radius slider is not on screen");
      const writes = () =>
        page.evaluate(
          () => (window as unknown as { settingsWrites: { writes: number } }).settingsWrites.writes,
        );
      // Signing in and opening the page may already have written settings, so writes are counted
      // from here.
      const before = await writes();
      const y = box.y + box.height / 2;
      // Playwright's mouse sends mouse events; a held and moving finger needs the Chromium
      // protocol.
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
        cdp.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: type === "touchEnd" ? [] : [{ x, y }],
        });
      await touch("touchStart", box.x + box.width * 0.2);
      for (let step = 1; step <= 14; step += 1) {
        // The finger goes from 20% to 90% of the width in 14 moves. At 90% the value is 1 + 0.9 ×
        // 49 = 45.1, shown as 45.
        await touch("touchMove", box.x + box.width * (0.2 + (0.7 * step) / 14));
      }
      await see(page, "45 km");
      await expect(slider.getAttribute("aria-valuenow")).resolves.toBe("45");
      // The finger is still down: the screen already shows 45, but nothing may be stored yet.
      expect(await writes()).toBe(before);
      // The end of a touch carries no points, so the position given here is not used.
      await touch("touchEnd", 0);
      await page.waitForFunction(
        (key) => JSON.parse(window.localStorage.getItem(key) ?? "{}").alertRadius === 45,
        STORAGE_KEY,
        { timeout: WAIT_MS },
      );
      // Exactly one write for the whole drag, made on release.
      expect(await writes()).toBe(before + 1);

      // A swipe across the page from its left edge, where a browser would go back.
      const path = new URL(page.url()).pathname;
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [{ x: 2, y: 200 }],
      });
      // Ten moves of 30 pixels take the finger from 2 to 302, a long sideways swipe.
      for (let step = 1; step <= 10; step += 1) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x: 2 + step * 30, y: 200 }],
        });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      expect(new URL(page.url()).pathname).toBe(path);
      // The path alone could stay the same by chance; this style is what stops the browser from
      // turning a sideways overscroll into going back.
      await expect(
        page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX),
      ).resolves.toBe("none");
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    "the slider and the time steppers take keyboard focus and step with the arrow keys",
    async ({ page }) => {
      await toSettings(page);
      const slider = shown(page.getByRole("slider", { name: "Alert radius" }));
      await slider.focus();
      // From the default of 15, two steps right and one left end at 16, so both directions are
      // tested.
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowLeft");
      await see(page, "16 km");
      await expect(slider.getAttribute("aria-valuenow")).resolves.toBe("16");

      await toggle(page, "Enable quiet hours").click();
      await button(page, "Start").click();
      const minute = shown(page.getByRole("slider", { name: "Start minute" }));
      await minute.focus();
      // One step down from minute 00 wraps to 55 and leaves the hour alone: 22:00 becomes 22:55,
      // not 21:55.
      await page.keyboard.press("ArrowDown");
      await expect(minute.getAttribute("aria-valuetext")).resolves.toBe("55");
      expect((await storedSettings(page)).quietHoursStart).toBe("22:55");
      // The later change of the time must not have overwritten the radius set before it.
      expect((await storedSettings(page)).alertRadius).toBe(16);
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    "a button row tells assistive technologies its sublabel and its value, and a row with nothing to open is no button",
    async ({ page }) => {
      await toSettings(page);
      const description = (name: string) =>
        button(page, name).evaluate((node) =>
          (node.getAttribute("aria-describedby") ?? "")
            .split(" ")
            .map((id) => document.getElementById(id)?.textContent ?? "")
            .join(" "),
        );
      await expect(description("Alert tone")).resolves.toBe("Default");
      await expect(description("Preferred app")).resolves.toBe("Google Maps");
      await expect(description("Open nav action")).resolves.toBe("Start navigation");

      await toggle(page, "Enable quiet hours").click();
      await expect(description("Start")).resolves.toBe("22:00");
      await expect(description("End")).resolves.toBe("06:00");

      // The current choice is told, not only drawn: the map mode, and the entry of an open list.
      const pressed = (name: string) =>
        page.getByRole("button", { name, exact: true, pressed: true }).filter({ visible: true });
      // Counting both entries shows that the default is marked and that the other one is not.
      await expect(pressed("Region").count()).resolves.toBe(1);
      await expect(pressed("Roaming").count()).resolves.toBe(0);
      await button(page, "Preferred app").click();
      await expect(pressed("Google Maps").count()).resolves.toBe(1);
      await expect(pressed("Waze").count()).resolves.toBe(0);

      // A browser has no settings page for the app, so the row only tells the state.
      await see(page, "Location sharing");
      // The text is awaited first, so zero buttons means that the row is there without the role,
      // not that the page is still empty.
      await expect(page.getByRole("button", { name: "Location sharing" }).count()).resolves.toBe(0);
    },
    SIGNED_IN_BEFORE,
  );

  journey(
    '"Sign Out" leads to "/sign-in"',
    async ({ page }) => {
      await toSettings(page);
      // Signing out must not log an error either, because the wrapper checks the console after the
      // path is reached.
      await button(page, "Sign Out").click();
      await waitForPath(page, "/sign-in");
    },
    SIGNED_IN_BEFORE,
  );
});
