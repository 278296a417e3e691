/*
 * Mounts the tab layout in a test router, inside the real session and settings providers, and
 * checks when the location reminder appears and what the tabs are called. Each test changes the
 * fake phone in `place` before `renderTabs`, so the first permission read already sees that state.
 * The index route is a button that puts the driver on duty through the same settings context the
 * layout reads.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Pressable, Text } from "react-native";

import { LocationPortsProvider } from "@/location";
import { AuthProvider } from "@/session";
import { SettingsProvider, useSettingsContext } from "@/settings";
import { createFakeIdentityClient, fakeJwt } from "@/testing/fakeIdentityClient";
import { fakeLocationPlatform, type FakeLocationPlatform } from "@/testing/fakeLocation";

import { TabLayout } from "./TabLayout";

// The permission monitor is the app's own; only the phone's answers are made up.
let place: FakeLocationPlatform;

beforeEach(() => {
  // With these answers an off-duty driver sees no reminder; a fleet driver needs only the change
  // to on duty to bring up the background one.
  place = fakeLocationPlatform({ foreground: "granted", background: "denied" });
});

function GoOnDuty() {
  const { update } = useSettingsContext();
  return (
    <Pressable onPress={() => update("driverStatus", "available")}>
      <Text>go on duty</Text>
    </Pressable>
  );
}

async function renderTabs(plan: string | null) {
  const identity = createFakeIdentityClient();
  const claims = { sub: "u1", email: "driver@example.com", exp: 4102444800, "custom:plan": plan };
  identity.stored = { accessToken: "a", idToken: fakeJwt(claims), refreshToken: "r" };
  const app = renderRouter({
    _layout: () => (
      <LocationPortsProvider ports={place.ports}>
        <AuthProvider client={identity}>
          <SettingsProvider>
            <TabLayout />
          </SettingsProvider>
        </AuthProvider>
      </LocationPortsProvider>
    ),
    index: GoOnDuty,
    feed: () => <Text>feed</Text>,
    settings: () => <Text>settings</Text>,
  });
  // The empty async act lets pending promises and the state updates they cause finish before a
  // test looks at the screen.
  await act(async () => {});
  return app;
}

/**
 * `queryByText` returns null where `getByText` would throw, so one helper can assert that neither
 * title is shown.
 */
const reminderTitle = () =>
  screen.queryByText("Location is off") ?? screen.queryByText("Allow Always location");

describe("tab layout reminder", () => {
  it("shows nothing while the permission check runs", async () => {
    place.platform.foreground = "denied";
    // Foreground is already denied here, so only the unfinished read can keep "Location is off"
    // from showing.
    place.platform.holdPermissionReads = true;
    await renderTabs(null);
    expect(reminderTitle()).toBeNull();
  });

  it.each([null, "fleet"])(
    'asks every user (plan %p) for foreground location: "Location is off"',
    async (plan) => {
      place.platform.foreground = "denied";
      await renderTabs(plan);
      expect(screen.getByText("Location is off")).toBeOnTheScreen();
    },
  );

  it('asks a fleet driver for "Always" once on duty', async () => {
    await renderTabs("fleet");
    expect(reminderTitle()).toBeNull();
    await act(async () => fireEvent.press(screen.getByText("go on duty")));
    expect(screen.getByText("Allow Always location")).toBeOnTheScreen();
  });

  it("keeps a closed reminder away when the permission state changes", async () => {
    place.platform.foreground = "denied";
    await renderTabs("fleet");
    await act(async () => fireEvent.press(screen.getByTestId("locationReminder.dismiss")));
    expect(reminderTitle()).toBeNull();

    // Granting foreground and going on duty swaps the need from foreground to background. The
    // banner must still stay away, which shows that one dismissal covers both kinds of reminder.
    place.platform.foreground = "granted";
    await act(async () => place.returnToApp());
    await act(async () => fireEvent.press(screen.getByText("go on duty")));
    expect(reminderTitle()).toBeNull();
  });

  it("labels the three tabs", async () => {
    await renderTabs(null);
    for (const label of ["Map", "Feed", "Settings"]) {
      expect(screen.getByRole("tab", { name: new RegExp(label) })).toBeOnTheScreen();
    }
  });

  it("names each tab by its label alone, without the icon's glyph", async () => {
    await renderTabs(null);
    for (const [testID, label] of [
      ["tabs.map", "Map"],
      ["tabs.feed", "Feed"],
      ["tabs.settings", "Settings"],
    ]) {
      expect(screen.getByTestId(testID)).toHaveAccessibleName(label);
    }
  });
});
