/**
 * Whole position fixes (speed, heading, time) and the background location updates, for the unit
 * heartbeat and its background task. The screens' location sources use `DevicePosition` instead.
 */

import type { WatchHandle } from "./locationSource";

export interface PositionFix {
  coords: {
    latitude: number;
    longitude: number;
    speed: number | null;
    heading: number | null;
  };
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface FixWatchOptions {
  timeIntervalMs: number;
  distanceIntervalM: number;
}

/** Fixes at the balanced accuracy class, and the app's life-cycle state. */
export interface FixPort {
  /** May show the system prompt. */
  requestForegroundPermission(): Promise<string>;
  /** The status as it stands, never prompting. */
  getForegroundPermission(): Promise<string>;
  getCurrentFix(): Promise<PositionFix>;
  watchFixes(options: FixWatchOptions, onFix: (fix: PositionFix) => void): Promise<WatchHandle>;
  /** "active", "inactive" or "background" (also "unknown" before the platform says). */
  appState(): string;
  onAppStateChange(listener: (state: string) => void): { remove(): void };
}

/** The background updates' options in our own terms; the adapter maps them to the platform's. */
export interface BackgroundUpdateOptions {
  accuracy: "balanced";
  timeIntervalMs: number;
  distanceIntervalM: number;
  deferredIntervalMs: number;
  deferredDistanceM: number;
  /** iOS only: no effect on Android. */
  pausesUpdatesAutomatically: boolean;
  /** iOS only: no effect on Android. */
  activityType: "automotive_navigation";
  /** iOS only: no effect on Android. */
  showsBackgroundLocationIndicator: boolean;
  /** Android's foreground-service notification, up for as long as the updates run. */
  notification: { title: string; body: string; color: string };
  /** The updates go on when the app is swiped away or its screen torn down; only a stop ends them. */
  outlivesApp: boolean;
}

export interface BackgroundTaskBody {
  data?: unknown;
  error?: unknown;
}

/** Background location updates delivered to a task registered by name. */
export interface BackgroundUpdatesPort {
  /** False where the platform has no background updates (the web). */
  isAvailable(): Promise<boolean>;
  /** The status as it stands, never prompting. */
  getBackgroundPermission(): Promise<string>;
  /** May show the system's prompt (on Android 11 and later, its settings page). */
  requestBackgroundPermission(): Promise<string>;
  hasStartedUpdates(taskName: string): Promise<boolean>;
  startUpdates(taskName: string, options: BackgroundUpdateOptions): Promise<void>;
  stopUpdates(taskName: string): Promise<void>;
  /** Must run while the bundle loads, before any screen: a wake-up may bring no screen at all. */
  defineTask(taskName: string, run: (body: BackgroundTaskBody) => Promise<void>): void;
}
