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
  // Android may tear the app's screen down (swiped away, Back); an on-duty unit stays visible.
  outlivesApp: true,
});

/** How one start may treat the driver's permissions. */
export interface BackgroundStart {
  /** The foreground permission as the heartbeat settles it: read, or asked once it may ask. */
  foregroundPermission(): Promise<string>;
  /**
   * Present on a duty start only: our disclosure, true on "Continue". The one background
   * request of the duty start follows it; every other start only reads the permission.
   */
  disclose: (() => Promise<boolean>) | null;
}

export interface BackgroundLocation {
  /** True when the task's updates run after the call, false when a permission is missing. */
  start(how: BackgroundStart): Promise<boolean>;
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

async function backgroundGranted(
  port: BackgroundUpdatesPort,
  disclose: BackgroundStart["disclose"],
): Promise<boolean> {
  if ((await port.getBackgroundPermission()) === "granted") return true;
  if (disclose === null || !(await disclose())) return false;
  return (await port.requestBackgroundPermission()) === "granted";
}

export function createBackgroundLocation(
  port: BackgroundUpdatesPort,
  taskName: string,
  options: Readonly<BackgroundUpdateOptions> = BACKGROUND_UPDATE_OPTIONS,
): BackgroundLocation {
  return {
    async start({ foregroundPermission, disclose }) {
      if (!(await port.isAvailable().catch(() => false))) return false;
      // A task that outlived the app's last run is found, not started a second time.
      if (await hasStarted(port, taskName)) return true;
      if ((await foregroundPermission()) !== "granted") return false;
      if (!(await backgroundGranted(port, disclose))) return false;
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
