import { buildNavigationUrl, encodeLabel, openNavigationWith, type LinkOpener } from "./navigation";

/**
 * The comma and spaces in the address make the encoding visible: they come out as %2C and %20 in
 * `APPLE_PLACE`.
 */
const BRISBANE = { lat: -27.4698, lng: 153.0251, address: "Queen Street, Brisbane City" };
const COORDS = "-27.4698,153.0251";
const DIRECTIONS = `https://www.google.com/maps/dir/?api=1&destination=${COORDS}&travelmode=driving`;
const APPLE_PLACE = `http://maps.apple.com/?ll=${COORDS}&q=Queen%20Street%2C%20Brisbane%20City`;

describe("buildNavigationUrl", () => {
  // Each row is app, mode, primary link, fallback link. Showing a place in Apple Maps gives the
  // same link twice, so a failed open is simply tried once more.
  it.each([
    [
      "waze",
      "start_navigation",
      `https://waze.com/ul?ll=${COORDS}&navigate=yes`,
      "market://details?id=com.waze",
    ],
    [
      "waze",
      "show_route",
      `https://waze.com/ul?ll=${COORDS}&navigate=no`,
      "market://details?id=com.waze",
    ],
    ["google_maps", "start_navigation", `google.navigation:q=${COORDS}&mode=d`, DIRECTIONS],
    [
      "google_maps",
      "show_route",
      DIRECTIONS,
      `https://www.google.com/maps/search/?api=1&query=${COORDS}`,
    ],
    ["apple_maps", "show_route", APPLE_PLACE, APPLE_PLACE],
    [
      "apple_maps",
      "start_navigation",
      `http://maps.apple.com/?daddr=${COORDS}&dirflg=d`,
      APPLE_PLACE,
    ],
    // Unknown keys: Apple Maps for the app; "show_route" for Waze and Google, navigation for Apple.
    ["here_maps", "show_route", APPLE_PLACE, APPLE_PLACE],
    [
      "waze",
      "drive",
      `https://waze.com/ul?ll=${COORDS}&navigate=no`,
      "market://details?id=com.waze",
    ],
    [
      "google_maps",
      "drive",
      DIRECTIONS,
      `https://www.google.com/maps/search/?api=1&query=${COORDS}`,
    ],
    ["apple_maps", "drive", `http://maps.apple.com/?daddr=${COORDS}&dirflg=d`, APPLE_PLACE],
  ])("%s / %s", (app, mode, primary, fallback) => {
    expect(buildNavigationUrl(BRISBANE, app, mode)).toEqual({ primary, fallback });
  });

  // Whole degrees carry no decimal point or padding: -27 and 153 give "-27,153", not
  // "-27.0,153.0".
  it("writes coordinates as their shortest decimal text", () => {
    const { primary } = buildNavigationUrl(
      { lat: -27, lng: 153, address: null },
      "waze",
      "show_route",
    );
    expect(primary).toBe("https://waze.com/ul?ll=-27,153&navigate=no");
  });
});

describe("encodeLabel", () => {
  // Only null and undefined turn into "Incident"; an empty address is still a string and stays an
  // empty label. The last row holds half of a surrogate pair, which `encodeURIComponent` alone
  // would throw on; here it becomes the replacement character, %EF%BF%BD.
  it.each<[string | null | undefined, string]>([
    [null, "Incident"],
    [undefined, "Incident"],
    ["", ""],
    ["Queen Street, Brisbane City", "Queen%20Street%2C%20Brisbane%20City"],
    ["A-Z_a.z!~*'()09", "A-Z_a.z!~*'()09"],
    ["M1 & Gateway/Logan #3?", "M1%20%26%20Gateway%2FLogan%20%233%3F"],
    ["Café ✓", "Caf%C3%A9%20%E2%9C%93"],
    ["Road \uD83D", "Road%20%EF%BF%BD"],
  ])("%j → %s", (address, label) => {
    expect(encodeLabel(address)).toBe(label);
  });

  it("labels Apple links with the address, or Incident when there is none", () => {
    const { primary } = buildNavigationUrl(
      { ...BRISBANE, address: null },
      "apple_maps",
      "show_route",
    );
    expect(primary).toBe(`http://maps.apple.com/?ll=${COORDS}&q=Incident`);
  });
});

describe("openNavigationWith", () => {
  function opener(refuse: (url: string) => boolean): LinkOpener & { opened: string[] } {
    const opened: string[] = [];
    return {
      opened,
      openURL: jest.fn(async (url: string) => {
        // Recorded before the refusal, so a link that fails still counts as an attempt.
        opened.push(url);
        if (refuse(url)) throw new Error("No app handles this link");
        return true;
      }),
    };
  }

  it("opens the primary link alone when it succeeds", async () => {
    const links = opener(() => false);
    await openNavigationWith(links, BRISBANE, "waze", "start_navigation");
    expect(links.opened).toEqual([`https://waze.com/ul?ll=${COORDS}&navigate=yes`]);
  });

  it("opens the directions link when the Google Maps app is missing", async () => {
    // Only the app's own scheme is refused, so the https directions link that follows succeeds.
    const links = opener((url) => url.startsWith("google.navigation:"));
    await openNavigationWith(links, BRISBANE, "google_maps", "start_navigation");
    expect(links.opened).toEqual([`google.navigation:q=${COORDS}&mode=d`, DIRECTIONS]);
  });

  it("completes normally when both links fail", async () => {
    const links = opener(() => true);
    await expect(
      openNavigationWith(links, BRISBANE, "waze", "show_route"),
    ).resolves.toBeUndefined();
    // Two entries show that the fallback was tried before giving up, and that nothing was tried
    // after it.
    expect(links.opened).toHaveLength(2);
  });

  // This opener throws before it returns a promise. The call itself sits inside the `try`, so the
  // throw leads to the fallback just as a rejection does.
  it("falls back when the opener refuses synchronously", async () => {
    const opened: string[] = [];
    const links: LinkOpener = {
      openURL(url) {
        opened.push(url);
        if (opened.length === 1) throw new Error("refused");
        return Promise.resolve(true);
      },
    };
    await openNavigationWith(links, BRISBANE, "apple_maps", "start_navigation");
    expect(opened).toEqual([`http://maps.apple.com/?daddr=${COORDS}&dirflg=d`, APPLE_PLACE]);
  });

  // Each target must be turned away before a link is built. The 309 nines exceed the largest
  // double, about 1.8e308, so `Number` yields Infinity.
  it.each([
    ["a latitude that is NaN", { lat: NaN, lng: 153 }],
    ["an infinite longitude", { lat: -27, lng: Infinity }],
    ["coordinates given as text", { lat: "-27.4698", lng: "153.0251" }],
    ["missing coordinates", {}],
    ["coordinates off the globe", { lat: 91, lng: 181 }],
    ["a 309-digit latitude", { lat: Number("9".repeat(309)), lng: 153 }],
  ])("opens nothing for %s", async (_, target) => {
    const links = opener(() => false);
    // The cast lets through shapes that the type forbids, such as text or missing coordinates.
    await openNavigationWith(links, target as never, "google_maps", "show_route");
    expect(links.opened).toEqual([]);
  });
});
