/*
 * Drives the settings screen mostly through its accessible names, with the store, the permission
 * calls, the settings page and the audio replaced by ports that record what reaches them. Writes
 * and permission calls land in one shared list, `steps`, so a test can check their order across
 * ports as well as their number; player calls go to a list of their own. `renderScreen` waits for
 * the opening work to finish and then empties `steps`, so what a test reads there follows from its
 * own presses.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";

import { DEFAULT_SETTINGS, SettingsProvider, STORAGE_KEY, type Settings } from "@/settings";
import { fakeJwt } from "@/testing/fakeIdentityClient";
import { TestProviders } from "@/testing/TestProviders";

import type { AlertSound, AudioPort } from "./audioPort";
import { SettingsScreen, type SettingsScreenPorts } from "./SettingsScreen";
import { getSwitch } from "@/testing/switches";

/**
 * Shared by the store and the permission ports of every test, which is why it has to be emptied
 * between them.
 */
const steps: string[] = [];

/**
 * The plan travels as a claim in the ID token. With null the claim is left out altogether, which
 * stands for a user without a plan.
 */
function tokensFor(plan: string | null) {
  const claims: Record<string, unknown> = { sub: "u1", email: "driver@corvane.test" };
  if (plan !== null) claims["custom:plan"] = plan;
  return { accessToken: "a", idToken: fakeJwt(claims), refreshToken: "r" };
}

/** The phone's store, noting the driver status of each write. */
function storage(initial: Partial<Settings> = {}) {
  let stored = JSON.stringify({ ...DEFAULT_SETTINGS, ...initial });
  return {
    port: {
      // Any other key reads as null, so only the settings record can be found in this store.
      getItem: async (key: string) => (key === STORAGE_KEY ? stored : null),
      setItem: async (_key: string, value: string) => {
        stored = value;
        // Logged for a write of any setting, not only of the status. The radius test relies on
        // this when it counts a single step after the finger lifts.
        steps.push(`store ${JSON.parse(value).driverStatus}`);
      },
    },
    record: () => JSON.parse(stored) as Settings,
  };
}

interface Grants {
  foreground: string;
  background: string;
}

/** Permission prompts that grant as told, and reads that report what was granted so far. */
function permissionPorts(answers: Grants) {
  // The reads answer from here and not from `answers`, so a read made before the prompt still says
  // "undetermined".
  const granted = { foreground: "undetermined", background: "undetermined" };
  const ports: SettingsScreenPorts = {
    permissionRequests: {
      requestForegroundPermission: async () => {
        steps.push("ask foreground");
        granted.foreground = answers.foreground;
        return answers.foreground;
      },
    },
    permissionReads: {
      getForegroundPermission: async () => {
        steps.push("read foreground");
        return granted.foreground;
      },
      getBackgroundPermission: async () => {
        steps.push("read background");
        return granted.background;
      },
      // Never reports a change of app state, so no extra permission reads can slip into `steps`
      // that way.
      onAppStateChange: () => ({ remove: () => {} }),
    },
    openSettings: () => steps.push("open settings"),
  };
  return ports;
}

/** An audio port that records every call made on its players. */
function recordingAudio(fail = false): AudioPort & { calls: string[] } {
  const calls: string[] = [];
  // The call is recorded before the error is thrown, so a failing player still shows what was
  // asked of it. Creating the player does not fail, only the calls made on it.
  const maybeFail = (call: string) => {
    calls.push(call);
    if (fail) throw new Error("no audio device");
  };
  return {
    calls,
    createPlayer(sound: AlertSound) {
      calls.push(`create ${sound}`);
      return {
        replace: (next) => maybeFail(`replace ${next}`),
        seekTo: (seconds) => maybeFail(`seek ${seconds}`),
        play: () => maybeFail("play"),
        release: () => maybeFail("release"),
      };
    },
  };
}

/**
 * Resolves once the screen has its user, its settings and its first permission reads. It serves
 * only signed-in users, because it waits for the e-mail address.
 */
async function renderScreen({
  plan = null as string | null,
  settings = {} as Partial<Settings>,
  ports = {} as SettingsScreenPorts,
} = {}) {
  const store = storage(settings);
  // The caller's ports are spread last, so they replace the defaults one by one: a test that
  // passes only `audio` keeps the permission ports that grant everything.
  const view = render(
    <TestProviders tokens={tokensFor(plan)}>
      <SettingsProvider storage={store.port}>
        <SettingsScreen
          ports={{ audio: recordingAudio(), ...permissionPorts(GRANT_ALL), ...ports }}
        />
      </SettingsProvider>
    </TestProviders>,
  );
  await screen.findByText("driver@corvane.test");
  // The monitor's first check, made when the screen opens, is not part of what a test looks at.
  await waitFor(() => expect(steps).toContain("read background"));
  // The last read is logged before its result reaches the screen; this lets the resulting state
  // update happen inside act.
  await act(async () => {});
  // Emptied in place, since the ports hold on to this same array.
  steps.length = 0;
  return { ...view, store };
}

/**
 * May stand below `renderScreen`, which reads it only when a test runs and the whole module has
 * been loaded.
 */
const GRANT_ALL: Grants = { foreground: "granted", background: "granted" };

beforeEach(() => {
  steps.length = 0;
});

describe("SettingsScreen: driver status", () => {
  // Each case gives a title, the status to press, the answers to the prompts and the full list of
  // steps in order. The write comes before the prompt, and the permissions are read again even
  // after a refusal.
  it.each([
    [
      // The background prompt is the unit heartbeat's, once per duty start, behind its disclosure.
      "on duty, foreground granted: no background prompt here",
      "Chase",
      GRANT_ALL,
      ["store en_route", "ask foreground", "read foreground", "read background"],
    ],
    [
      "foreground refused: no background prompt",
      "Available",
      { foreground: "denied", background: "granted" },
      ["store available", "ask foreground", "read foreground", "read background"],
    ],
    ["off duty: stored, nothing asked", "Off Duty", GRANT_ALL, ["store off_duty"]],
  ])("%s", async (_, pick, answers, expected) => {
    // Starting from "loaded" makes each pick a real change that gets written; picking the current
    // status writes nothing, as the next test shows.
    await renderScreen({
      plan: "fleet",
      settings: { driverStatus: "loaded" },
      ports: permissionPorts(answers),
    });
    fireEvent.press(screen.getByRole("radio", { name: pick }));
    await waitFor(() => expect(steps).toEqual(expected));
  });

  it("runs again for the status that is already current, without rewriting the record", async () => {
    const { store } = await renderScreen({ plan: "fleet", settings: { driverStatus: "en_route" } });
    fireEvent.press(screen.getByRole("radio", { name: "Chase" }));
    await waitFor(() => expect(steps).toContain("read background"));
    // With no write ahead of it, the prompt is the first step.
    expect(steps[0]).toBe("ask foreground");
    expect(steps).not.toContain("ask background");
    expect(steps.filter((step) => step.startsWith("store "))).toEqual([]);
    expect(store.record().driverStatus).toBe("en_route");
  });

  it("shows the new sharing state once the prompts are answered", async () => {
    await renderScreen({
      plan: "fleet",
      ports: permissionPorts({ foreground: "granted", background: "denied" }),
    });
    const row = screen.getByRole("button", { name: "Location sharing" });
    expect(within(row).getByText("Off")).toBeTruthy();
    fireEvent.press(screen.getByRole("radio", { name: "Available" }));
    // Foreground access alone moves the row from "Off" to "While using app", and the hint then
    // tells the driver how to allow more.
    await waitFor(() => expect(within(row).getByText("While using app")).toBeTruthy());
    expect(row).toHaveProp(
      "accessibilityHint",
      "Choose Always in device Settings so dispatch can see you when the screen is locked.",
    );
  });

  it("leaves the state as it was when a prompt fails", async () => {
    const ports = permissionPorts(GRANT_ALL);
    // Only the prompt is replaced, so the reads still go to `steps`. This prompt logs nothing
    // itself.
    ports.permissionRequests = {
      requestForegroundPermission: () => Promise.reject(new Error("activity gone")),
    };
    const { store } = await renderScreen({ plan: "fleet", ports });
    fireEvent.press(screen.getByRole("radio", { name: "Loaded" }));
    await waitFor(() => expect(store.record().driverStatus).toBe("loaded"));
    // The status was stored before the prompt failed, and no read follows it, so the store is the
    // only step.
    expect(steps).toEqual(["store loaded"]);
    expect(
      within(screen.getByRole("button", { name: "Location sharing" })).getByText("Off"),
    ).toBeTruthy();
  });
});

describe("SettingsScreen: sections by plan", () => {
  // The heading is what changes with the plan: only "fleet" gets the status card, and a missing
  // plan is treated like "individual".
  it.each([
    ["fleet", "DRIVER STATUS", "LOCATION"],
    ["individual", "LOCATION", "DRIVER STATUS"],
    [null, "LOCATION", "DRIVER STATUS"],
  ])("a %p user sees %p and not %p", async (plan, shown, hidden) => {
    await renderScreen({ plan });
    expect(screen.getByRole("heading", { name: shown })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: hidden })).toBeNull();
    // The screen places the same row in one card or the other, so it must turn up exactly once for
    // each plan.
    expect(screen.getAllByRole("button", { name: "Location sharing" })).toHaveLength(1);
  });

  it("opens the phone's settings page from the location sharing row", async () => {
    await renderScreen();
    fireEvent.press(screen.getByRole("button", { name: "Location sharing" }));
    expect(steps).toEqual(["open settings"]);
  });
});

describe("SettingsScreen: no user known", () => {
  it('shows "LOCATION" and a "Notifications" row that opens the phone\'s settings page', async () => {
    // Rendered by hand because there are no tokens here, and `renderScreen` would wait in vain for
    // an e-mail address.
    render(
      <TestProviders>
        <SettingsProvider storage={storage().port}>
          <SettingsScreen ports={{ audio: recordingAudio(), ...permissionPorts(GRANT_ALL) }} />
        </SettingsProvider>
      </TestProviders>,
    );
    await act(async () => {});
    expect(screen.getByRole("heading", { name: "LOCATION" })).toBeTruthy();
    expect(screen.queryByText("Email")).toBeNull();
    const row = screen.getByRole("button", { name: "Notifications" });
    expect(row).toHaveProp("accessibilityHint", "Manage system notification settings");
    // Drops the permission reads made on opening, so that only the press is left to check.
    steps.length = 0;
    fireEvent.press(row);
    expect(steps).toEqual(["open settings"]);
  });
});

describe("SettingsScreen: tone preview", () => {
  // A pick closes the list, so each call has to open it through the row again.
  function pickTone(tone: string) {
    fireEvent.press(screen.getByRole("button", { name: "Alert tone" }));
    fireEvent.press(screen.getByRole("button", { name: `Alert tone ${tone}` }));
  }

  it("keeps one player: made at the first preview, then replaced and rewound; released on close", async () => {
    const audio = recordingAudio();
    const { store, unmount } = await renderScreen({ ports: { audio } });
    pickTone("Silent");
    // Silent creates no player at all, which leaves the creation to the first tone that sounds.
    expect(audio.calls).toEqual([]);
    pickTone("Urgent");
    pickTone("Subtle");
    pickTone("Default");
    // Urgent creates the player with its sound already loaded, so it only plays. Subtle and
    // Default each swap the sound, go back to 0 and play. Default ends on the same file as Urgent,
    // alert_near.wav, yet still goes through the swap because Subtle came between.
    expect(audio.calls).toEqual([
      "create alert_near.wav",
      "play",
      "replace alert_awareness.wav",
      "seek 0",
      "play",
      "replace alert_near.wav",
      "seek 0",
      "play",
    ]);
    await waitFor(() => expect(store.record().alertTone).toBe("Default"));
    unmount();
    expect(audio.calls.at(-1)).toBe("release");
  });

  it("closes the list after a pick and ignores a player that fails", async () => {
    const audio = recordingAudio(true);
    const { store, unmount } = await renderScreen({ ports: { audio } });
    // The player throws here for the first time; the second pick shows that the list and the store
    // carry on regardless.
    pickTone("Urgent");
    pickTone("Subtle");
    expect(screen.queryByRole("button", { name: "Alert tone Urgent" })).toBeNull();
    expect(screen.getByRole("button", { name: "Alert tone" })).toHaveProp(
      "accessibilityHint",
      "Subtle",
    );
    await waitFor(() => expect(store.record().alertTone).toBe("Subtle"));
    // Release throws as well, and must not break the closing of the screen.
    expect(() => unmount()).not.toThrow();
    expect(audio.calls).toContain("release");
  });

  it("marks the current tone selected", async () => {
    await renderScreen({ settings: { alertTone: "Urgent" } });
    fireEvent.press(screen.getByRole("button", { name: "Alert tone" }));
    expect(screen.getByRole("button", { name: "Alert tone Urgent" })).toBeSelected();
    expect(screen.getByRole("button", { name: "Alert tone Default" })).not.toBeSelected();
  });
});

describe("SettingsScreen: values at a row's end", () => {
  it("are announced with the button they end, not only drawn", async () => {
    await renderScreen({ settings: { quietHoursEnabled: true, quietHoursEnd: "05:30" } });
    // Nothing has been granted yet on this phone.
    expect(screen.getByRole("button", { name: "Location sharing" })).toHaveAccessibilityValue({
      text: "Off",
    });
    // Only the end time was set above, so 22:00 is the start time from the default settings.
    expect(screen.getByRole("button", { name: "Start" })).toHaveAccessibilityValue({
      text: "22:00",
    });
    expect(screen.getByRole("button", { name: "End" })).toHaveAccessibilityValue({
      text: "05:30",
    });
  });
});

describe("SettingsScreen: alert radius", () => {
  // `locationX` is measured from the touched element and `pageX` from the page, so a test can make
  // the two disagree.
  const at = (locationX: number, pageX: number) => ({
    nativeEvent: { locationX, pageX, locationY: 10, pageY: 300, touches: [], changedTouches: [] },
  });

  it("shows the radius under the finger while dragging and stores it once, when the finger lifts", async () => {
    const { store } = await renderScreen();
    const slider = screen.getByRole("slider", { name: "Alert radius" });
    fireEvent(slider, "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } },
    });
    // A touch at 60 on the track and 80 on the page puts the track's left edge at page position
    // 20. The last move, at 290, is then 270 along a track of 300, or 0.9 of it: 1 + 0.9 × 49 =
    // 45.1, shown as 45 km. The moves carry a `locationX` of 0, which would give 1 km if it were
    // used.
    fireEvent(slider, "responderGrant", at(60, 80));
    fireEvent(slider, "responderMove", at(0, 80 + 90));
    fireEvent(slider, "responderMove", at(0, 80 + 210));
    expect(screen.getByText("45 km")).toBeOnTheScreen();
    // Gives a write that was wrongly started during the drag time to show up before `steps` is
    // checked.
    await act(async () => {});
    expect(steps).toEqual([]);
    fireEvent(slider, "responderRelease", at(0, 80 + 210));
    await act(async () => {});
    expect(steps).toHaveLength(1);
    expect(store.record().alertRadius).toBe(45);
    expect(screen.getByText("45 km")).toBeOnTheScreen();
  });
});

describe("SettingsScreen: quiet hours", () => {
  it("does nothing on Start while quiet hours are off", async () => {
    await renderScreen();
    expect(screen.queryByRole("button", { name: "Start" })).toBeNull();
    // Pressed through its text, because the row is no button while quiet hours are off.
    fireEvent.press(screen.getByText("Start"));
    expect(screen.queryByRole("slider", { name: "Start hour" })).toBeNull();
    expect(screen.getByText("Enable quiet hours to configure")).toBeTruthy();
  });

  it("opens one picker at a time, hides it while off and shows it again when back on", async () => {
    const { store } = await renderScreen({ settings: { quietHoursEnabled: true } });
    fireEvent.press(screen.getByRole("button", { name: "Start" }));
    expect(screen.getByRole("slider", { name: "Start hour" })).toBeTruthy();
    // Opening End closes Start without a second press on Start.
    fireEvent.press(screen.getByRole("button", { name: "End" }));
    expect(screen.queryByRole("slider", { name: "Start hour" })).toBeNull();
    expect(screen.getByRole("slider", { name: "End minute" })).toBeTruthy();

    fireEvent(getSwitch("Enable quiet hours"), "valueChange", false);
    expect(screen.queryByRole("slider", { name: "End minute" })).toBeNull();
    fireEvent(getSwitch("Enable quiet hours"), "valueChange", true);
    // The picker is used without pressing End again, so it must have come back by itself. One
    // decrement of the minutes leaves 06:55.
    fireEvent(screen.getByRole("slider", { name: "End minute" }), "accessibilityAction", {
      nativeEvent: { actionName: "decrement" },
    });
    await waitFor(() => expect(store.record().quietHoursEnd).toBe("06:55"));

    // A second press on the row whose picker is open closes it.
    fireEvent.press(screen.getByRole("button", { name: "End" }));
    expect(screen.queryByRole("slider", { name: "End minute" })).toBeNull();
  });
});
