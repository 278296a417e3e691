/** Starting and stopping the background location task's updates. */

import type { BackgroundUpdateOptions, BackgroundUpdatesPort } from "@/location";

export const BACKGROUND_UPDATE_OPTIONS: Readonly<BackgroundUpdateOptions> = Object.freeze({
  accuracy: "balanced",
  timeIntervalMs: 60_000,
  distanceIntervalM: 200,
  deferredIntervalMs: 60_000,
  deferredDistanceM: 200,
  // These three take effect on iOS only; Android ignores them.
  pausesUpdatesAutomatically: true,
  activityType: "automotive_navigation",
  showsBackgroundLocationIndicator: false,
  notification: Object.freeze({
    title: "On duty — sharing location",
    body: "Corvane is sharing your location with your fleet while you are on duty.",
    color: "#FF6A1A",
  }),
});

export interface BackgroundLocation {
  /** True when the task's updates run after the call, false when a permission was refused. */
  start(): Promise<boolean>;
  /** Stops the updates if they run; never fails. */
  stop(): Promise<void>;
}

async function hasStarted(port: BackgroundUpdatesPort, taskName: string): Promise<boolean> {
  try {
    return await port.hasStartedUpdates(taskName);
  } catch {
    return false;
  }
}

export function createBackgroundLocation(
  port: BackgroundUpdatesPort,
  taskName: string,
  options: Readonly<BackgroundUpdateOptions> = BACKGROUND_UPDATE_OPTIONS,
): BackgroundLocation {
  return {
    async start() {
      if (!(await port.isAvailable().catch(() => false))) return false;
      if ((await port.requestForegroundPermission()) !== "granted") return false;
      if ((await port.requestBackgroundPermission()) !== "granted") return false;
      if (await hasStarted(port, taskName)) return true;
      await port.startUpdates(taskName, options);
      return true;
    },
    async stop() {
      if (!(await hasStarted(port, taskName))) return;
      try {
        await port.stopUpdates(taskName);
      } catch {
        // Never fails for the caller: a task left running stops itself once it reads off duty.
      }
    },
  };
}
