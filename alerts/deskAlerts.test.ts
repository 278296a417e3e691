import type { Incident } from "@/domain";
import { DEFAULT_SETTINGS, type Settings } from "@/settings";
import { incident } from "@/testing/fixtures";

import { createDeskAlerts, type DeskNotice } from "./deskAlerts";

// 14:00 in the phone's zone: outside the default quiet window.
const AFTERNOON = new Date(2025, 2, 1, 14, 0);

function harness(permitted = true) {
  const shown: DeskNotice[] = [];
  const opened: string[] = [];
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
    now: () => AFTERNOON,
  });
  alerts.start();
  const set = (settings: Partial<Settings> = {}, fleet = false, enabled = true) =>
    alerts.update({ settings: { ...DEFAULT_SETTINGS, ...settings }, fleet, enabled });
  return {
    alerts,
    shown,
    opened,
    hear: (item: Incident) => hear(item),
    set,
    stopped: () => stopped,
  };
}

describe("desk alerts", () => {
  it("words a created incident as its push message and opens its details on a click", () => {
    const { shown, opened, hear, set } = harness();
    set();
    hear(incident("a", { suburb: "Booval", sources: ["velloc", "tmr"], suspicion: "watch" }));
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      title: "Booval - Velloc + TMR",
      body: "⚠ Unverified",
      tag: "incident-a",
      silent: false,
    });
    shown[0].onClick();
    expect(opened).toEqual(["a"]);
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
    const { shown, hear, set } = harness();
    set(settings, fleet);
    hear(incident("a", fields));
    expect(shown).toEqual([]);
  });

  it('shows without sound on "Silent", and a suspected fake when fakes are not muted', () => {
    const { shown, hear, set } = harness();
    set({ alertTone: "Silent", muteFakes: false });
    hear(incident("a", { suspicion: "likely_fake" }));
    expect(shown.map((notice) => [notice.body, notice.silent])).toEqual([["? Unconfirmed", true]]);
  });

  it("raises one notice per incident however many screens hear it", () => {
    const { shown, hear, set } = harness();
    set();
    hear(incident("a"));
    hear(incident("a"));
    hear(incident("b"));
    expect(shown.map((notice) => notice.tag)).toEqual(["incident-a", "incident-b"]);
  });

  it("waits for the primer and the browser's permission, and stops listening when stopped", () => {
    const refused = harness(false);
    refused.set();
    refused.hear(incident("a"));
    expect(refused.shown).toEqual([]);

    const early = harness();
    early.set({}, false, false);
    early.hear(incident("a"));
    expect(early.shown).toEqual([]);

    early.alerts.stop();
    expect(early.stopped()).toBe(1);
  });
});
