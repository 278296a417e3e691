import type { Browser, BrowserContext, Route } from "playwright-core";

/** A phone in the hand: the size of a common 6.1-inch screen, touch, the user's own locale. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "en-AU",
  timezoneId: "Australia/Brisbane",
} as const;

export const ONBOARDING_FLAG = "@mirrowen/onboarding_complete";
export const PRIMER_FLAG = "@mirrowen/notif_primer_seen";
export const LOCATION_PRIMER_FLAG = "@mirrowen/location_primer_seen";

export interface PhoneOptions {
  /** A position to report, with the permission granted; none denies location. */
  geolocation?: { latitude: number; longitude: number } | null;
  notifications?: "granted" | "denied";
  /** First-run flags already set, as on a phone that has been used before. */
  onboarded?: boolean;
  primerSeen?: boolean;
  /** The map's location primer already answered; unless told, as for the notification primer. */
  locationPrimerSeen?: boolean;
  /** Browser zoom: 2 shows the page at 200 %, half as many CSS pixels on the same screen. */
  zoom?: number;
  /** Cookies and local storage to start from, as a context handed them out (say, signed in). */
  storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>;
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

const grantSeen = new WeakMap<Browser, Promise<boolean>>();

/**
 * Whether the browser's pages see a notification grant in `Notification.permission`. The
 * headless shell packaged in @sparticuz/chromium (143) keeps answering "denied" there, though
 * the Permissions API says "granted" and notifications can be made.
 */
function grantReachesPages(browser: Browser, origin: string): Promise<boolean> {
  let known = grantSeen.get(browser);
  if (known === undefined) {
    known = (async () => {
      const context = await browser.newContext({ permissions: ["notifications"] });
      try {
        const probe = `${origin}/__notification-probe`;
        await context.route(probe, (route) =>
          route.fulfill({ contentType: "text/html", body: "<!doctype html><title>probe</title>" }),
        );
        const page = await context.newPage();
        await page.goto(probe);
        return await page.evaluate(() => Notification.permission === "granted");
      } finally {
        await context.close();
      }
    })();
    grantSeen.set(browser, known);
    void known.then((seen) => {
      if (!seen) {
        process.stderr.write(
          `[e2e] Chromium ${browser.version()} reports Notification.permission "denied" after a grant; ` +
            'pages of a phone granted notifications are told "granted" by the harness.\n',
        );
      }
    });
  }
  return known;
}

function isLoopback(url: URL): boolean {
  return (url.protocol === "http:" || url.protocol === "ws:") && LOOPBACK.has(url.hostname);
}

/** A fresh browser profile on a phone-sized page, cut off from everything but loopback. */
export async function newPhoneContext(
  browser: Browser,
  appOrigin: string,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; outside: URL[] }> {
  const permissions: string[] = [];
  if (options.geolocation) permissions.push("geolocation");
  if (options.notifications === "granted") permissions.push("notifications");
  const zoom = options.zoom ?? 1;
  const context = await browser.newContext({
    ...PHONE,
    viewport: {
      width: Math.round(PHONE.viewport.width / zoom),
      height: Math.round(PHONE.viewport.height / zoom),
    },
    deviceScaleFactor: PHONE.deviceScaleFactor * zoom,
    baseURL: appOrigin,
    geolocation: options.geolocation ?? undefined,
    permissions,
    serviceWorkers: "block",
    storageState: options.storageState,
  });
  if (options.notifications === "granted" && !(await grantReachesPages(browser, appOrigin))) {
    // What this browser's own pages would read after the grant it was given.
    await context.addInitScript(() => {
      if (typeof Notification === "undefined") return;
      Object.defineProperty(Notification, "permission", { get: () => "granted" });
    });
  }
  // Anything but loopback is answered here and never leaves the machine.
  const outside: URL[] = [];
  await context.route(
    (url) => !isLoopback(url),
    (route: Route) => {
      outside.push(new URL(route.request().url()));
      return route.fulfill({
        status: 200,
        contentType: "text/html",
        body: "<!doctype html><title>offline</title>",
      });
    },
  );
  // Counts the page's reads of each stored key, so that a journey can wait for the app to have
  // looked at a flag instead of waiting a fixed time.
  await context.addInitScript(() => {
    const reads: Record<string, number> = {};
    (window as unknown as { __storageReads: Record<string, number> }).__storageReads = reads;
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      reads[key] = (reads[key] ?? 0) + 1;
      return getItem.call(this, key);
    };
  });
  const flags: [string, string][] = [];
  if (options.onboarded) flags.push([ONBOARDING_FLAG, "true"]);
  if (options.primerSeen) flags.push([PRIMER_FLAG, "true"]);
  if (options.locationPrimerSeen ?? options.primerSeen) flags.push([LOCATION_PRIMER_FLAG, "true"]);
  if (flags.length > 0) {
    await context.addInitScript(
      ({ origin, entries }) => {
        if (window.location.origin !== origin) return;
        for (const [key, value] of entries) {
          if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
        }
      },
      { origin: appOrigin, entries: flags },
    );
  }
  return { context, outside };
}
