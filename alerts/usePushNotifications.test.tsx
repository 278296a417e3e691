/*
 * Mounts the hook in the root layout of a small routed app, to check that tapped alerts reach the
 * details screen and that settings reach the notification handler. Taps enter through the fake
 * notifications, pass through the push alert service and come out as a route, which the details
 * screen turns back into an incident id. The fake and the list of sends are module variables
 * renewed before each test, and the layout reads the fake when it renders.
 */
import { Slot, useLocalSearchParams } from "expo-router";
import { act, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { useEffect, useState } from "react";
import { Text } from "react-native";

import { incidentIdFromRoute } from "@/domain";
import type { AuthTokens } from "@/session";
import { DEFAULT_SETTINGS, type Settings } from "@/settings";
import { createFakeNotifications, type FakeNotifications } from "@/testing/fakeNotifications";

import type { DeviceServicePort } from "./deviceService";
import { usePushNotifications } from "./usePushNotifications";

/**
 * One constant object, so a render of the layout does not look like a token change to the hook's
 * update effect.
 */
const TOKENS: AuthTokens = { accessToken: "a", idToken: "id-token-hook-1", refreshToken: "r" };
const TAP = (id: string, incidentId: string) => ({
  notificationId: id,
  actionId: "expo.modules.notifications.actions.DEFAULT",
  data: { incidentId },
});

let fake: FakeNotifications;
let sent: string[];
/**
 * Does nothing until the layout has mounted and put its own state setter here; tests can call it
 * only after rendering.
 */
let setSettings: (settings: Settings) => void = () => {};

const service: DeviceServicePort = {
  // The service client reads the token store; here it holds the one record the layout has.
  registerDevice: async () => void sent.push(`register:${TOKENS.idToken}`),
  syncPreferences: async () => void sent.push("prefs"),
};

function Layout() {
  const [settings, set] = useState<Settings>(DEFAULT_SETTINGS);
  useEffect(() => {
    setSettings = set;
  }, []);
  // The ports object is new on each render, which is harmless because the hook reads it only while
  // creating its service.
  usePushNotifications(TOKENS, settings, true, false, true, { notifications: fake, service });
  return <Slot />;
}

function Details() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // An id that cannot be read back shows as "unreadable", so a failed lookup differs visibly from
  // a wrong id.
  return <Text>details {incidentIdFromRoute(id) ?? "unreadable"}</Text>;
}

function renderApp() {
  return renderRouter(
    { _layout: Layout, index: () => <Text>map</Text>, "incident/[id]": Details },
    { initialUrl: "/" },
  );
}

beforeEach(() => {
  fake = createFakeNotifications();
  sent = [];
});

describe("usePushNotifications", () => {
  it("opens the details of the tap that cold-started the app", async () => {
    // Set before rendering, because the service starts in a mount effect and the reply has to be
    // waiting by then.
    fake.launchReply = TAP("n-1", "inc-1");
    const app = renderApp();
    expect(await screen.findByText("details inc-1")).toBeTruthy();
    expect(app.getPathname()).toBe("/incident/inc-1");
    // The reply is used up, so a later start cannot open the same incident again.
    expect(fake.launchReply).toBeNull();
  });

  it("pushes the details of a tapped alert over the current screen", async () => {
    const app = renderApp();
    await screen.findByText("map");
    act(() => fake.tap(TAP("n-2", "inc-2")));
    expect(await screen.findByText("details inc-2")).toBeTruthy();
    expect(app.getPathname()).toBe("/incident/inc-2");
  });

  // Ids that a path could alter: decoded once too often, "%42" becomes "B" and "a%2Fb" gains a
  // slash, while ".." could be taken for the parent path.
  it.each(["%42", "a%2Fb", "..", "🚗"])("opens exactly the tapped incident %s", async (id) => {
    renderApp();
    await screen.findByText("map");
    act(() => fake.tap(TAP("n-3", id)));
    expect(await screen.findByText(`details ${id}`)).toBeTruthy();
  });

  it("registers once and keeps one handler that follows the settings", async () => {
    renderApp();
    await screen.findByText("map");
    // Waits for both sends, so the later count starts from a finished registration.
    await waitFor(() => expect(sent).toEqual(["register:id-token-hook-1", "prefs"]));

    expect(await fake.present({ suspicion: "ok" })).toMatchObject({ shouldPlaySound: true });
    act(() => setSettings({ ...DEFAULT_SETTINGS, alertTone: "Silent" }));
    // The same installed handler now answers without sound, so it reads the settings at the time
    // of each alert and not those of its installation.
    expect(await fake.present({ suspicion: "ok" })).toMatchObject({ shouldPlaySound: false });
    expect(fake.handlerInstalls).toBe(1);
    // A changed alert tone causes neither another registration nor another preference send.
    expect(sent).toHaveLength(2);
  });
});
