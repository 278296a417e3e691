/*
 * Checks the fleet pieces as wired in device.ts down to the Expo calls they end in, with those
 * calls mocked. One part reads the options handed over for the foreground watch and the background
 * updates. The other takes the callback given to defineTask, runs it as the system would, and
 * watches whether it stops its own updates.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Location from "expo-location";
import * as TaskManager from "expo-task-manager";

import { STORAGE_KEY } from "@/settings";
import { fix } from "@/testing/fleetKit";

import {
  defineBackgroundLocationTask,
  deviceHeartbeatPorts,
  startBackgroundLocation,
} from "./device";
import { BACKGROUND_LOCATION_TASK } from "./locationTask";

// The platform's location service and task manager: the test reads what they were handed.
jest.mock("expo-location", () => ({
  ...jest.requireActual("expo-location"),
  getForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
}));
jest.mock("expo-task-manager", () => ({
  ...jest.requireActual("expo-task-manager"),
  isAvailableAsync: jest.fn(),
  defineTask: jest.fn(),
}));

const granted = { status: "granted", granted: true } as Location.LocationPermissionResponse;
/**
 * Read by the mock each time it is asked, so a test can change it after the setup. It starts out
 * true because stop does nothing unless the updates run.
 */
let running: boolean;

beforeEach(async () => {
  await AsyncStorage.clear();
  running = true;
  jest.mocked(TaskManager.isAvailableAsync).mockResolvedValue(true);
  jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(granted);
  jest.mocked(Location.getBackgroundPermissionsAsync).mockResolvedValue(granted);
  jest.mocked(Location.watchPositionAsync).mockResolvedValue({ remove: jest.fn() });
  jest.mocked(Location.hasStartedLocationUpdatesAsync).mockImplementation(async () => running);
  jest.mocked(Location.startLocationUpdatesAsync).mockResolvedValue(undefined);
  jest.mocked(Location.stopLocationUpdatesAsync).mockResolvedValue(undefined);
});

// Drops the recorded calls, so the check that no stop was made sees its own test alone.
afterEach(() => jest.clearAllMocks());

describe("what location/ hands the platform for the unit heartbeat", () => {
  it("paces the foreground watch at balanced accuracy, 10 s and 50 m", async () => {
    // The interval and distance come from FOREGROUND_WATCH, which names no accuracy; that is added
    // on the way to the platform.
    await deviceHeartbeatPorts.location.watchPosition(() => {});
    expect(Location.watchPositionAsync).toHaveBeenCalledWith(
      { accuracy: Location.Accuracy.Balanced, timeInterval: 10000, distanceInterval: 50 },
      expect.any(Function),
    );
  });

  it("starts the background updates with the task's options, outliving the app", async () => {
    // With the updates already running, start would answer true without handing over any options.
    running = false;
    await expect(
      startBackgroundLocation({
        foregroundPermission: async () => "granted",
        disclose: null,
      }),
    ).resolves.toBe(true);
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_LOCATION_TASK, {
      accuracy: Location.Accuracy.Balanced,
      timeInterval: 60000,
      distanceInterval: 200,
      deferredUpdatesInterval: 60000,
      deferredUpdatesDistance: 200,
      pausesUpdatesAutomatically: true,
      activityType: Location.ActivityType.AutomotiveNavigation,
      showsBackgroundLocationIndicator: false,
      foregroundService: {
        notificationTitle: "On duty — sharing location",
        notificationBody: "Corvane is sharing your location with your fleet while you are on duty.",
        notificationColor: "#FF6A1A",
        killServiceOnDestroy: false,
      },
    });
  });
});

describe("the background task as registered with the platform", () => {
  function registeredTask(): (body: { data: unknown; error: unknown }) => Promise<void> {
    defineBackgroundLocationTask();
    // The latest registration, since each call of registeredTask defines the task again.
    const [name, run] = jest.mocked(TaskManager.defineTask).mock.calls.at(-1)!;
    expect(name).toBe(BACKGROUND_LOCATION_TASK);
    return run as never;
  }

  const batch = { data: { locations: [fix(-27.4, 153.0)] }, error: null };

  it.each([
    ["the stored status is off duty", JSON.stringify({ driverStatus: "off_duty" })],
    ["nothing is stored", null],
    ["no token record remains", JSON.stringify({ driverStatus: "en_route" })],
  ])("stops its own updates when %s", async (_, stored) => {
    // Storage was emptied before the test, so the null row has no settings at all. No row stores a
    // token, which is why the en_route row ends in a stop as well.
    if (stored !== null) await AsyncStorage.setItem(STORAGE_KEY, stored);
    await registeredTask()(batch);
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_LOCATION_TASK);
  });

  it("leaves its updates alone for a wake-up that brings an error", async () => {
    // Nothing is stored here either, which with a clean batch stops the updates; the error alone
    // makes the difference.
    await registeredTask()({ data: batch.data, error: { message: "denied" } });
    expect(Location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
  });
});
