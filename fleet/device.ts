/** The fleet pieces wired to the phone: the incident service, storage, token store and location. */

import { createAppServiceClient } from "@/feed";
import { backgroundUpdates, deviceFixes } from "@/location";
import { getStoredTokens } from "@/session";
import { deviceStorage } from "@/settings";

import { createBackgroundLocation } from "./backgroundLocation";
import { postHeartbeatWith, sendHeartbeat } from "./heartbeat";
import { BACKGROUND_LOCATION_TASK, runLocationTask, type LocationTaskPorts } from "./locationTask";
import { readStoredSettings } from "./storedSettings";
import type { UnitHeartbeatPorts } from "./unitHeartbeat";

// The task and the foreground way read the token as each heartbeat is sent, never at sign-in.
const service = createAppServiceClient();

const background = createBackgroundLocation(backgroundUpdates, BACKGROUND_LOCATION_TASK);

export const postHeartbeat = postHeartbeatWith(service);
export const readSettings = () => readStoredSettings(deviceStorage);
export const startBackgroundLocation = background.start;
export const stopBackgroundLocation = background.stop;

const taskPorts: LocationTaskPorts = {
  readSettings,
  getStoredTokens,
  postHeartbeat,
  stopBackgroundLocation,
};

/**
 * Registers the background location task with the platform. Called while the bundle loads,
 * before the router: the system may start the app only to hand the task its locations.
 */
export function defineBackgroundLocationTask(): void {
  backgroundUpdates.defineTask(BACKGROUND_LOCATION_TASK, (body) =>
    runLocationTask(body, taskPorts),
  );
}

export const FOREGROUND_WATCH = { timeIntervalMs: 10_000, distanceIntervalM: 50 } as const;

export const deviceHeartbeatPorts: UnitHeartbeatPorts = {
  now: () => Date.now(),
  location: {
    requestForegroundPermission: () => deviceFixes.requestForegroundPermission(),
    getForegroundPermission: () => deviceFixes.getForegroundPermission(),
    getCurrentPosition: () => deviceFixes.getCurrentFix(),
    watchPosition: (onFix) => deviceFixes.watchFixes(FOREGROUND_WATCH, onFix),
    appState: () => deviceFixes.appState(),
    onAppStateChange: (listener) => deviceFixes.onAppStateChange(listener),
  },
  post: (body) => sendHeartbeat(body, service),
  background,
};
