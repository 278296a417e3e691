/*
 * Runs the auth guard with the real session and settings providers and checks what reaches the
 * unit heartbeat and the background location task. The native location, task and secure-store
 * modules are mocked, and `fetch` is spied on, so effects show up in `phone`, `heartbeats` and the
 * recorded calls. `beforeEach` resets all of that state; a test then prepares storage, permissions
 * and a signed-in user, and only afterwards calls `renderApp`, because the session and settings
 * are restored on mount. `settle` has to follow before anything is asserted.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Location from "expo-location";
import { Slot } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import * as TaskManager from "expo-task-manager";
import { AppState, Pressable, Text } from "react-native";

import { AuthProvider, NATIVE_TOKENS_KEY, useAuthContext } from "@/session";
import {
  announceLocationPrimerSeen,
  LOCATION_PRIMER_KEY,
  NOTIF_PRIMER_KEY,
  SettingsProvider,
  STORAGE_KEY,
  useSettingsContext,
} from "@/settings";
import { createFakeIdentityClient, type FakeIdentityClient } from "@/testing/fakeIdentityClient";
import { BACKGROUND_DISCLOSURE_TEXT } from "@/ui";

import { AuthGuard } from "./AuthGuard";

// The platform's location service and task manager, answered by each test from `phone`.
jest.mock("expo-location", () => ({
  ...jest.requireActual("expo-location"),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
}));
// The rest of the module stays real; only the availability check is replaced, since its answer
// decides whether background tracking can be used at all.
jest.mock("expo-task-manager", () => ({
  ...jest.requireActual("expo-task-manager"),
  isAvailableAsync: jest.fn(),
}));

// The phone's protected store, in memory. The services read the token from it as they send.
const mockSecure = new Map<string, string>();
// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names start with `mock`. The map is read when a function is called, not when the factory
// runs. A missing key gives null, as in the real store.
jest.mock("expo-secure-store", () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 5,
  getItemAsync: jest.fn((key: string) => Promise.resolve(mockSecure.get(key) ?? null)),
  setItemAsync: jest.fn((key: string, value: string) => {
    mockSecure.set(key, value);
    return Promise.resolve();
  }),
  deleteItemAsync: jest.fn((key: string) => {
    mockSecure.delete(key);
    return Promise.resolve();
  }),
}));

const EMAIL = "fleet@example.com";
const PASSWORD = "Secret-123";
/**
 * Has to equal the task name the app passes to the location service; the start, stop and lookup
 * assertions depend on it.
 */
const TASK = "mirrowen-background-location";

/**
 * `renderApp` picks this up when the layout renders, so a test that adds users or holds a call
 * must do so on the instance made in `beforeEach`.
 */
let identity: FakeIdentityClient;
/** What the phone's location service holds; the spies below answer from it. */
let phone: { foreground: string; background: string; running: boolean };
/**
 * One entry for each heartbeat request, in sending order, reduced to the header and status the
 * tests compare.
 */
let heartbeats: { authorization: string; status: string }[];

/**
 * Takes the place of the map screen: its buttons change the duty status and end the session
 * through the same contexts the guard listens to.
 */
function MapTab() {
  const { logout } = useAuthContext();
  const { update } = useSettingsContext();
  return (
    <>
      <Text>map</Text>
      <Pressable onPress={() => update("driverStatus", "available")}>
        <Text>go on duty</Text>
      </Pressable>
      <Pressable onPress={() => update("driverStatus", "off_duty")}>
        <Text>go off duty</Text>
      </Pressable>
      <Pressable onPress={logout}>
        <Text>sign out</Text>
      </Pressable>
    </>
  );
}

/**
 * The guard sits inside both providers because it needs the session and the settings. Group names
 * in parentheses are not part of the URL, so "/" opens `(tabs)/index`; the sign-in route gives the
 * guard somewhere to go after a sign-out.
 */
function renderApp() {
  return renderRouter(
    {
      _layout: () => (
        <AuthProvider client={identity}>
          <SettingsProvider>
            <AuthGuard>
              <Slot />
            </AuthGuard>
          </SettingsProvider>
        </AuthProvider>
      ),
      "(tabs)/index": MapTab,
      "(auth)/sign-in": () => <Text>sign-in</Text>,
    },
    { initialUrl: "/" },
  );
}

/**
 * Fills in only `status` and `granted`; the cast covers the response's other fields.
 */
const permission = (status: string) =>
  ({ status, granted: status === "granted" }) as Location.LocationPermissionResponse;

const settle = () => act(async () => {});
const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));
const disclosureShown = () => screen.queryByTestId("disclosure");

/**
 * Signing in through the fake leaves the tokens in `identity.stored`, from where the app restores
 * the session. A null plan leaves the claim out altogether, which makes an individual driver. Call
 * it before `renderApp`.
 */
async function signedIn(plan: string | null): Promise<void> {
  identity.addUser(EMAIL, PASSWORD, plan === null ? {} : { "custom:plan": plan });
  const tokens = await identity.signIn(EMAIL, PASSWORD);
  // The same record in the phone's token store, where each request reads it.
  mockSecure.set(NATIVE_TOKENS_KEY, JSON.stringify(tokens));
}

beforeEach(async () => {
  mockSecure.clear();
  // The app is open and in front.
  AppState.currentState = "active";
  identity = createFakeIdentityClient();
  await AsyncStorage.clear();
  // Written after the clear, which would otherwise wipe it. With the notification primer already
  // seen, it cannot stand in front of the screens under test.
  await AsyncStorage.setItem(NOTIF_PRIMER_KEY, "true");
  // Background starts out denied so that going on duty leaves something to ask for;
  // `onDutyWithTaskRunning` turns that around.
  phone = { foreground: "granted", background: "denied", running: false };
  heartbeats = [];
  jest.mocked(TaskManager.isAvailableAsync).mockResolvedValue(true);
  jest
    .mocked(Location.getForegroundPermissionsAsync)
    .mockImplementation(async () => permission(phone.foreground));
  jest
    .mocked(Location.requestForegroundPermissionsAsync)
    .mockImplementation(async () => permission(phone.foreground));
  jest
    .mocked(Location.getBackgroundPermissionsAsync)
    .mockImplementation(async () => permission(phone.background));
  // Unlike the foreground request, this one changes the phone: after it, a background permission
  // read also answers "granted".
  jest.mocked(Location.requestBackgroundPermissionsAsync).mockImplementation(async () => {
    phone.background = "granted";
    return permission("granted");
  });
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
    coords: { latitude: -27.47, longitude: 153.02, speed: 0, heading: 0 },
    timestamp: 0,
  } as Location.LocationObject);
  jest.mocked(Location.watchPositionAsync).mockResolvedValue({ remove: jest.fn() });
  jest
    .mocked(Location.hasStartedLocationUpdatesAsync)
    .mockImplementation(async () => phone.running);
  // Start and stop flip the same `running` flag that `hasStartedLocationUpdatesAsync` reports, so
  // the app sees the result of its own calls.
  jest.mocked(Location.startLocationUpdatesAsync).mockImplementation(async () => {
    phone.running = true;
  });
  jest.mocked(Location.stopLocationUpdatesAsync).mockImplementation(async () => {
    phone.running = false;
  });
  // Every request gets a fresh 202, since a `Response` body can be read only once. Only heartbeat
  // URLs are recorded; other traffic passes unnoticed.
  jest.spyOn(globalThis, "fetch").mockImplementation(async (url, init) => {
    if (String(url).endsWith("/v1/units/heartbeat")) {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      const body = JSON.parse(String(init?.body)) as { status: string };
      heartbeats.push({ authorization: headers.Authorization, status: body.status });
    }
    return new Response("{}", { status: 202 });
  });
});

// Clears recorded calls so that counts start from zero, and puts the real `fetch` back. The mocks'
// answers are installed again by the next `beforeEach`.
afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe("what the gate hands the unit heartbeat", () => {
  it("the location primer flag: no foreground prompt until the primer was answered", async () => {
    await signedIn(null);
    renderApp();
    await settle();
    // Shows that the heartbeat did get as far as reading the permission, so the missing prompt is
    // down to the primer flag and not to a heartbeat that never started.
    expect(Location.getForegroundPermissionsAsync).toHaveBeenCalled();
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();

    // What the map does on the primer's "Continue".
    await AsyncStorage.setItem(LOCATION_PRIMER_KEY, "true");
    // The flag is stored first, so it is already in place when the announcement reaches the
    // running app.
    await act(async () => announceLocationPrimerSeen());
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it("the location primer flag as stored on an earlier run", async () => {
    await AsyncStorage.setItem(LOCATION_PRIMER_KEY, "true");
    await signedIn(null);
    renderApp();
    await settle();
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalled();
  });

  it("the signed-in session: heartbeats carry the stored ID token", async () => {
    await signedIn(null);
    renderApp();
    await settle();
    // Comparing the whole array also fixes the count: one heartbeat at start, not one per render.
    expect(heartbeats).toEqual([
      { authorization: `Bearer ${identity.stored!.idToken}`, status: "off_duty" },
    ]);
  });

  it.each([
    ["a fleet driver", "fleet", true],
    ["an individual driver", null, false],
  ])("the fleet flag: %s going on duty %s", async (_, plan, tracked) => {
    await signedIn(plan);
    renderApp();
    await settle();
    await press("go on duty");
    expect(disclosureShown() !== null).toBe(tracked);
    // For an individual driver the background permission is not even read, let alone requested.
    if (!tracked) {
      expect(Location.getBackgroundPermissionsAsync).not.toHaveBeenCalled();
      return;
    }
    expect(screen.getByText(BACKGROUND_DISCLOSURE_TEXT)).toBeTruthy();
    // The app's own disclosure must come before the system prompt; the request may follow only the
    // press on "Continue".
    expect(Location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Continue" })));
    expect(disclosureShown()).toBeNull();
    expect(Location.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
    // The mocked request grants the permission, so tracking starts straight away, and just once.
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  });

  it('"Not now": the status still changes and nothing is asked of the system', async () => {
    await signedIn("fleet");
    renderApp();
    await settle();
    await press("go on duty");
    expect(disclosureShown()).not.toBeNull();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Not now" })));
    expect(disclosureShown()).toBeNull();
    expect(Location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    // The first beat comes from the start, the second from going on duty. Declining background
    // access does not hold the new status back.
    expect(heartbeats.map((beat) => beat.status)).toEqual(["off_duty", "available"]);
  });
});

describe("background tracking and the gate", () => {
  // Recreates a phone on which an earlier run left the task going: permission granted, task
  // running, an on-duty status in storage and a fleet user signed in.
  async function onDutyWithTaskRunning() {
    phone.background = "granted";
    phone.running = true;
    await AsyncStorage.setItem(STORAGE_KEY, JSON.stringify({ driverStatus: "en_route" }));
    await signedIn("fleet");
  }

  it("on a cold start while on duty, finds the running task and starts no second one", async () => {
    await onDutyWithTaskRunning();
    // The settings are read while the session is still restoring itself: nothing is stopped.
    const restore = identity.hold("getStoredTokens");
    renderApp();
    await settle();
    // At this point the token read is still held, so the session is neither signed in nor signed
    // out. Treating that as signed out would end tracking for a driver who is on duty.
    expect(Location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    await act(async () => restore());
    await settle();
    // Proves the app asked about the task, so the absent start call means it found the task
    // running.
    expect(Location.hasStartedLocationUpdatesAsync).toHaveBeenCalledWith(TASK);
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(Location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(disclosureShown()).toBeNull();
  });

  it("keeps the task running when the app's screen is torn down", async () => {
    await onDutyWithTaskRunning();
    const app = renderApp();
    await settle();
    // Unmounting is not a sign-out: background tracking is meant to outlive the screen, so cleanup
    // on unmount must leave the task alone.
    app.unmount();
    await settle();
    expect(phone.running).toBe(true);
  });

  // Both ways of ending duty must stop the task, the second one even though the stored status is
  // still on duty when the session ends.
  it.each(["go off duty", "sign out"])("stops the task when the driver taps %s", async (action) => {
    await onDutyWithTaskRunning();
    renderApp();
    await settle();
    await press(action);
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(TASK);
    expect(phone.running).toBe(false);
  });
});
