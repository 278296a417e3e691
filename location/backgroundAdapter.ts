/*
 * Carries out the background updates port with expo-location and expo-task-manager. Callers pass
 * plain options and task names, and get permission answers back as bare status strings, so the
 * libraries' own types stay inside this module.
 */
import * as Location from "expo-location";
import * as TaskManager from "expo-task-manager";

import type { BackgroundUpdateOptions, BackgroundUpdatesPort } from "./fixPorts";

/**
 * Intervals go through unconverted, in milliseconds and metres. The service flag is inverted:
 * `outlivesApp: true` becomes `killServiceOnDestroy: false`, which keeps the Android service up
 * once the app is destroyed.
 */
function platformOptions(options: BackgroundUpdateOptions): Location.LocationTaskOptions {
  return {
    accuracy: Location.Accuracy.Balanced,
    timeInterval: options.timeIntervalMs,
    distanceInterval: options.distanceIntervalM,
    deferredUpdatesInterval: options.deferredIntervalMs,
    deferredUpdatesDistance: options.deferredDistanceM,
    // The next three are read on iOS only; Android ignores them.
    pausesUpdatesAutomatically: options.pausesUpdatesAutomatically,
    activityType: Location.ActivityType.AutomotiveNavigation,
    showsBackgroundLocationIndicator: options.showsBackgroundLocationIndicator,
    foregroundService: {
      notificationTitle: options.notification.title,
      notificationBody: options.notification.body,
      notificationColor: options.notification.color,
      killServiceOnDestroy: !options.outlivesApp,
    },
  };
}

/** The platform's background location updates and its task manager. */
export const backgroundUpdates: BackgroundUpdatesPort = {
  isAvailable: () => TaskManager.isAvailableAsync(),
  async getBackgroundPermission() {
    return (await Location.getBackgroundPermissionsAsync()).status;
  },
  async requestBackgroundPermission() {
    return (await Location.requestBackgroundPermissionsAsync()).status;
  },
  hasStartedUpdates: (taskName) => Location.hasStartedLocationUpdatesAsync(taskName),
  startUpdates: (taskName, options) =>
    Location.startLocationUpdatesAsync(taskName, platformOptions(options)),
  stopUpdates: (taskName) => Location.stopLocationUpdatesAsync(taskName),
  // Passes on only the data and the error of a task event; the execution info is dropped. The
  // definition has to run while modules load, because a launch in the background mounts no screen.
  defineTask(taskName, run) {
    TaskManager.defineTask(taskName, ({ data, error }) => run({ data, error }));
  },
};
