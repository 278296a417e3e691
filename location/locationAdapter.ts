import * as Location from "expo-location";
import { AppState } from "react-native";

import type { DevicePosition } from "./distance";
import type { FixPort, PositionFix } from "./fixPorts";
import type { LocationPort } from "./locationSource";
import type { PermissionPort } from "./permissionMonitor";

function toPosition(fix: Location.LocationObject): DevicePosition {
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

/** The device's location service, as the screens' location sources use it. */
export const deviceLocation: LocationPort = {
  async requestForegroundPermission() {
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status;
  },
  async getCurrentPosition() {
    return toPosition(
      await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
    );
  },
  watchPosition(onFix) {
    return Location.watchPositionAsync(
      { accuracy: Location.Accuracy.Balanced, timeInterval: 60000, distanceInterval: 100 },
      (fix) => onFix(toPosition(fix)),
    );
  },
};

/** Permission reads without prompting, and the app's returns to the foreground. */
export const devicePermissions: PermissionPort = {
  async getForegroundPermission() {
    return (await Location.getForegroundPermissionsAsync()).status;
  },
  async getBackgroundPermission() {
    return (await Location.getBackgroundPermissionsAsync()).status;
  },
  onAppStateChange(listener) {
    return AppState.addEventListener("change", listener);
  },
};

/**
 * The foreground prompt, for a driver going on duty on the settings screen. The background one
 * belongs to the unit heartbeat, behind its disclosure.
 */
export const devicePermissionRequests = {
  async requestForegroundPermission(): Promise<string> {
    return (await Location.requestForegroundPermissionsAsync()).status;
  },
};

function toFix(fix: Location.LocationObject): PositionFix {
  const { latitude, longitude, speed, heading } = fix.coords;
  return { coords: { latitude, longitude, speed, heading }, timestamp: fix.timestamp };
}

/** Whole fixes for the unit heartbeat, and the app's life-cycle state. */
export const deviceFixes: FixPort = {
  async requestForegroundPermission() {
    return (await Location.requestForegroundPermissionsAsync()).status;
  },
  async getForegroundPermission() {
    return (await Location.getForegroundPermissionsAsync()).status;
  },
  async getCurrentFix() {
    return toFix(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
  },
  watchFixes({ timeIntervalMs, distanceIntervalM }, onFix) {
    return Location.watchPositionAsync(
      {
        accuracy: Location.Accuracy.Balanced,
        timeInterval: timeIntervalMs,
        distanceInterval: distanceIntervalM,
      },
      (fix) => onFix(toFix(fix)),
    );
  },
  appState: () => AppState.currentState,
  onAppStateChange(listener) {
    return AppState.addEventListener("change", listener);
  },
};
