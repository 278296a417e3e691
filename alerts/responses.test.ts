/*
 * Checks where a reply to an alert leads: to the navigation app, to the incident's details or
 * nowhere. Most cases pass a hand-made reply to `routeReply` with routes that record their calls,
 * then check the recorded calls, often with the returned outcome. Checking both lists matters
 * because a reply must take one route and leave the other alone. One case runs the real navigation
 * hand-off to see the link it opens.
 */
import { openNavigationWith, type NavigationTarget } from "@/location";

import { routeReply, type ReplyRoutes } from "./responses";

const SETTINGS = { navigationApp: "waze", navigationMode: "show_route" } as const;

/**
 * Routes that note their calls in the returned arrays; with `fail`, navigation rejects as it would
 * when no app can open.
 */
function recordingRoutes(fail = false) {
  const opened: { target: NavigationTarget; app: string; mode: string }[] = [];
  const details: string[] = [];
  const routes: ReplyRoutes = {
    openNavigation: async (target, app, mode) => {
      // Recorded before the throw, so a failing hand-off still shows that it was tried.
      opened.push({ target, app, mode });
      if (fail) throw new Error("no app");
    },
    openIncident: (id) => details.push(id),
  };
  return { routes, opened, details };
}

const DATA = { incidentId: "inc-7", lat: -27.4698, lng: 153.0251, address: "Ann St, Brisbane" };

describe("routeReply", () => {
  it("hands a Navigate press to the navigation app with the chosen app and mode", () => {
    const { routes, opened, details } = recordingRoutes();
    const outcome = routeReply(
      { notificationId: "n", actionId: "navigate", data: DATA },
      SETTINGS,
      routes,
    );
    expect(outcome).toBe("navigation");
    expect(opened).toEqual([
      {
        target: { lat: -27.4698, lng: 153.0251, address: "Ann St, Brisbane" },
        app: "waze",
        mode: "show_route",
      },
    ]);
    expect(details).toEqual([]);
  });

  it("asks for navigation without an address when the message has none", () => {
    const { routes, opened } = recordingRoutes();
    const data = { incidentId: "inc-7", lat: -27.5, lng: 153 };
    routeReply({ notificationId: "n", actionId: "navigate", data }, SETTINGS, routes);
    // The `address` key is present but undefined, which leaves the choice of a label to the
    // hand-off.
    expect(opened[0].target).toEqual({ lat: -27.5, lng: 153, address: undefined });
  });

  it("lets the hand-off use its default label for a message without an address", async () => {
    const links: string[] = [];
    const opener = { openURL: async (url: string) => links.push(url) };
    let done: Promise<void> = Promise.resolve();
    const routes: ReplyRoutes = {
      // `routeReply` returns its outcome at once and does not expose the hand-off's promise.
      // Keeping it in `done` lets the test wait until the link has been opened.
      openNavigation: (target, app, mode) => (done = openNavigationWith(opener, target, app, mode)),
      openIncident: () => {},
    };
    const data = { incidentId: "inc-7", lat: -27.4698, lng: 153.0251 };
    const settings = { navigationApp: "apple_maps", navigationMode: "show_route" } as const;
    routeReply({ notificationId: "n", actionId: "navigate", data }, settings, routes);
    await done;
    expect(links).toEqual(["http://maps.apple.com/?ll=-27.4698,153.0251&q=Incident"]);
  });

  it("reads coordinates sent as texts", () => {
    const { routes, opened } = recordingRoutes();
    // "-27.5" is converted to -27.5 before the range check, so the target holds numbers and not
    // the texts of the message.
    const data = { incidentId: "inc-7", lat: "-27.5", lng: "153.01" };
    routeReply({ notificationId: "n", actionId: "navigate", data }, SETTINGS, routes);
    expect(opened[0].target).toMatchObject({ lat: -27.5, lng: 153.01 });
  });

  it("ignores a failure to open navigation", async () => {
    const { routes, opened } = recordingRoutes(true);
    // `not.toThrow` sees only a synchronous throw. The rejection arrives later and is swallowed by
    // the `catch` in `routeReply`; the awaited promise below gives it a turn.
    expect(() =>
      routeReply({ notificationId: "n", actionId: "navigate", data: DATA }, SETTINGS, routes),
    ).not.toThrow();
    await Promise.resolve();
    expect(opened).toHaveLength(1);
  });

  // Anything but the navigate action opens the details, even though this data has a usable
  // position.
  it.each([
    ["a tap on the alert", "expo.modules.notifications.actions.DEFAULT"],
    ["another action id", "dismiss"],
  ])("opens the details for %s", (_, actionId) => {
    const { routes, opened, details } = recordingRoutes();
    expect(routeReply({ notificationId: "n", actionId, data: DATA }, SETTINGS, routes)).toBe(
      "details",
    );
    expect(details).toEqual(["inc-7"]);
    expect(opened).toEqual([]);
  });

  // A single bad coordinate is enough to fall back to the details. Range counts as well as type:
  // 91 exceeds the 90 degrees of latitude, and the text "181" becomes a number first and then
  // exceeds 180.
  it.each([
    ["a missing latitude", { incidentId: "inc-7", lng: 153 }],
    ["a latitude that is not a number", { incidentId: "inc-7", lat: "north", lng: 153 }],
    ["an infinite longitude", { incidentId: "inc-7", lat: -27.5, lng: Infinity }],
    ["a null longitude", { incidentId: "inc-7", lat: -27.5, lng: null }],
    ["a latitude past the pole", { incidentId: "inc-7", lat: 91, lng: 153 }],
    ["a longitude past the date line, as text", { incidentId: "inc-7", lat: -27.5, lng: "181" }],
  ])("opens the details instead of navigating with %s", (_, data) => {
    const { routes, opened, details } = recordingRoutes();
    routeReply({ notificationId: "n", actionId: "navigate", data }, SETTINGS, routes);
    expect(opened).toEqual([]);
    expect(details).toEqual(["inc-7"]);
  });

  it.each([
    ["a numeric incidentId", { ...DATA, incidentId: 7 }],
    ["an empty incidentId", { ...DATA, incidentId: "" }],
    ["no incidentId", { lat: 1, lng: 2 }],
    ["no data", undefined],
    ["data that is a text", "inc-7"],
  ])("does nothing for %s", (_, data) => {
    // The id is checked before the action, so both kinds of tap are ignored, even in the rows that
    // still carry valid coordinates.
    for (const actionId of ["navigate", "expo.modules.notifications.actions.DEFAULT"]) {
      const { routes, opened, details } = recordingRoutes();
      expect(routeReply({ notificationId: "n", actionId, data }, SETTINGS, routes)).toBe("ignored");
      expect(opened).toEqual([]);
      expect(details).toEqual([]);
    }
  });
});
