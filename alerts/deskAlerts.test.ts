/*
 * Exercises createDeskAlerts through a fake notifier and a fake incident stream, with the clock
 * fixed at 14:00. The harness starts the alerts, and a test then calls set to supply the settings
 * before it calls hear to deliver incidents. An incident that passes the area check and the
 * display decision ends up in shown, and clicking a notice adds its id to opened. The order
 * matters, because an incident heard before the first set is dropped.
 */
import type { Incident } from "@/domain";
import type { DevicePosition } from "@/location";
import { DEFAULT_SETTINGS, type Settings } from "@/settings";
import { incident } from "@/testing/fixtures";

import { createDeskAlerts, type DeskNotice } from "./deskAlerts";

// 14:00 in the phone's zone: outside the default quiet window.
const AFTERNOON = new Date(2025, 2, 1, 14, 0);

// Brisbane's CBD; Booval in Ipswich lies about 27 km to the south-west.
const CITY = { latitude: -27.4698, longitude: 153.0251 };

function harness(permitted = true, position: DevicePosition | null = CITY) {
  const shown: DeskNotice[] = [];
  const opened: string[] = [];
  // Does nothing until start() calls subscribe, which swaps in the listener that the alerts
  // registered.
  let hear: (item: Incident) => void = () => {};
  let stopped = 0;
  const alerts = createDeskAlerts({
    notifier: { permitted: () => permitted, show: (notice) => shown.push(notice) },
    subscribe: (listener) => {
      hear = listener;
      return () => {
        stopped += 1;
      };
    },
    openIncident: (id) => opened.push(id),
    lastPosition: () => position,
    now: () => AFTERNOON,
  });
  alerts.start();
  // Each call builds the inputs afresh from the defaults, so nothing carries over from an earlier
  // set.
  const set = (settings: Partial<Settings> = {}, fleet = false, enabled = true) =>
    alerts.update({ settings: { ...DEFAULT_SETTINGS, ...settings }, fleet, enabled });
  return {
    alerts,
    shown,
    opened,
    hear: (item: Incident) => hear(item),
    set,
    // A function, because the plain number would be copied as 0 when the harness returns.
    stopped: () => stopped,
  };
}

describe("desk alerts", () => {
  it("titles a created incident by its type and place, in the push words, and opens its details on a click", () => {
    const { shown, opened, hear, set } = harness();
    set();
    hear(
      incident("a", {
        type: "fire_vehicle",
        suburb: "Mount Gravatt",
        zone: "brisbane_south",
        sources: ["velloc", "tmr"],
        suspicion: "watch",
      }),
    );
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      title: "Vehicle Fire · Mount Gravatt",
      body: "⚠ Unverified · Velloc + TMR",
      tag: "incident-a",
      silent: false,
    });
    shown[0].onClick();
    expect(opened).toEqual(["a"]);
  });

  // The rows with empty fields rely on the fixture's own zone being "ipswich". Booval lies between
  // 20 and 30 km from CITY, so radius 30 alerts and radius 20 does not; the last row puts the
  // driver about 2 km away, inside radius 5.
  it.each<[string, Partial<Settings>, DevicePosition | null, Partial<Incident>, boolean]>([
    ["region mode, in a watched zone", { watchedZones: ["ipswich"] }, CITY, {}, true],
    ["region mode, in a zone not watched", { watchedZones: ["gold_coast"] }, CITY, {}, false],
    ["region mode, in no zone", {}, CITY, { zone: null }, false],
    ["roaming, within the radius", { alertMode: "roaming", alertRadius: 30 }, CITY, {}, true],
    ["roaming, beyond the radius", { alertMode: "roaming", alertRadius: 20 }, CITY, {}, false],
    ["roaming, with no position yet", { alertMode: "roaming", alertRadius: 50 }, null, {}, false],
    [
      "roaming, near the driver though in a zone not watched",
      { alertMode: "roaming", alertRadius: 5, watchedZones: [] },
      { latitude: -27.62, longitude: 152.77 },
      {},
      true,
    ],
  ])("in %s: alerted %p", (_, settings, position, fields, alerted) => {
    const { shown, hear, set } = harness(true, position);
    set(settings);
    // The row's fields are spread last, so that a row can override the fixture's zone with null.
    hear(incident("a", { suburb: "Booval", lat: -27.614, lng: 152.7913, ...fields }));
    expect(shown.length).toBe(alerted ? 1 : 0);
  });

  it.each<[string, Partial<Settings>, boolean, Partial<Incident>]>([
    [
      "in quiet hours",
      { quietHoursEnabled: true, quietHoursStart: "13:00", quietHoursEnd: "15:00" },
      false,
      {},
    ],
    ["for a fleet driver off duty", { driverStatus: "off_duty" }, true, {}],
    ["for a muted suspected fake", { muteFakes: true }, false, { suspicion: "likely_fake" }],
    ["for a type switched off", { hiddenTypes: ["hazard"] }, false, { type: "hazard" }],
  ])("shows nothing %s", (_, settings, fleet, fields) => {
    // Permission is granted and the default position is known, so an empty list here comes from
    // the row's settings. For example, 14:00 falls inside the quiet window 13:00 to 15:00.
    const { shown, hear, set } = harness();
    set(settings, fleet);
    hear(incident("a", fields));
    expect(shown).toEqual([]);
  });

  it('shows without sound on "Silent", and a suspected fake when fakes are not muted', () => {
    const { shown, hear, set } = harness();
    set({ alertTone: "Silent", muteFakes: false });
    hear(incident("a", { suspicion: "likely_fake" }));
    expect(shown.map((notice) => [notice.body, notice.silent])).toEqual([
      ["? Unconfirmed · Waze", true],
    ]);
  });

  it("raises one notice per incident however many screens hear it", () => {
    const { shown, hear, set } = harness();
    set();
    hear(incident("a"));
    // The second "a" is stopped by the memory of seen ids, before any other check runs.
    hear(incident("a"));
    hear(incident("b"));
    expect(shown.map((notice) => notice.tag)).toEqual(["incident-a", "incident-b"]);
  });

  it("waits for the primer and the browser's permission, and stops listening when stopped", () => {
    const refused = harness(false);
    refused.set();
    refused.hear(incident("a"));
    expect(refused.shown).toEqual([]);

    // Permission is granted here but enabled is false, which alone must hold the notice back.
    const early = harness();
    early.set({}, false, false);
    early.hear(incident("a"));
    expect(early.shown).toEqual([]);

    early.alerts.stop();
    expect(early.stopped()).toBe(1);
  });
});
