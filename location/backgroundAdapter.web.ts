import type { BackgroundUpdatesPort } from "./fixPorts";

// A browser has no background location: the unit heartbeat keeps its foreground way.
export const backgroundUpdates: BackgroundUpdatesPort = {
  isAvailable: async () => false,
  getBackgroundPermission: async () => "denied",
  requestBackgroundPermission: async () => "denied",
  hasStartedUpdates: async () => false,
  startUpdates: async () => {
    throw new Error("Background location is not available in a browser");
  },
  stopUpdates: async () => {},
  defineTask: () => {},
};
