import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Pressable, Text } from "react-native";

import { useLocationPermissions } from "@/location";
import { AuthProvider } from "@/session";
import { SettingsProvider, useSettingsContext } from "@/settings";
import { createFakeIdentityClient, fakeJwt } from "@/testing/fakeIdentityClient";

import { TabLayout } from "./TabLayout";

jest.mock("@/location", () => ({ useLocationPermissions: jest.fn() }));

type Permissions = ReturnType<typeof useLocationPermissions>;

function permissions(patch: Partial<Permissions>): Permissions {
  return {
    foregroundGranted: true,
    backgroundGranted: false,
    checking: false,
    refresh: () => Promise.resolve(),
    ...patch,
  };
}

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
      <AuthProvider client={identity}>
        <SettingsProvider>
          <TabLayout />
        </SettingsProvider>
      </AuthProvider>
    ),
    index: GoOnDuty,
    feed: () => <Text>feed</Text>,
    settings: () => <Text>settings</Text>,
  });
  await act(async () => {});
  return app;
}

const reminderTitle = () =>
  screen.queryByText("Location is off") ?? screen.queryByText("Allow Always location");

describe("tab layout reminder", () => {
  it("shows nothing while the permission check runs", async () => {
    jest
      .mocked(useLocationPermissions)
      .mockReturnValue(permissions({ checking: true, foregroundGranted: false }));
    await renderTabs(null);
    expect(reminderTitle()).toBeNull();
  });

  it.each([null, "fleet"])(
    'asks every user (plan %p) for foreground location: "Location is off"',
    async (plan) => {
      jest
        .mocked(useLocationPermissions)
        .mockReturnValue(permissions({ foregroundGranted: false }));
      await renderTabs(plan);
      expect(screen.getByText("Location is off")).toBeOnTheScreen();
    },
  );

  it('asks a fleet driver for "Always" once on duty', async () => {
    jest.mocked(useLocationPermissions).mockReturnValue(permissions({}));
    await renderTabs("fleet");
    expect(reminderTitle()).toBeNull();
    await act(async () => fireEvent.press(screen.getByText("go on duty")));
    expect(screen.getByText("Allow Always location")).toBeOnTheScreen();
  });

  it("keeps a closed reminder away when the permission state changes", async () => {
    jest.mocked(useLocationPermissions).mockReturnValue(permissions({ foregroundGranted: false }));
    await renderTabs("fleet");
    await act(async () => fireEvent.press(screen.getByTestId("locationReminder.dismiss")));
    expect(reminderTitle()).toBeNull();

    jest.mocked(useLocationPermissions).mockReturnValue(permissions({}));
    await act(async () => fireEvent.press(screen.getByText("go on duty")));
    expect(reminderTitle()).toBeNull();
  });

  it("labels the three tabs", async () => {
    jest.mocked(useLocationPermissions).mockReturnValue(permissions({}));
    await renderTabs(null);
    for (const label of ["Map", "Feed", "Settings"]) {
      expect(screen.getByRole("button", { name: new RegExp(label) })).toBeOnTheScreen();
    }
  });
});
