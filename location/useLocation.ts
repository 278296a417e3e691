import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";

import { distanceToIncident, type DevicePosition } from "./distance";
import { rememberPosition } from "./lastPosition";
import { createLocationSource, type LocationPort } from "./locationSource";
import { useLocationPorts } from "./LocationPorts";

export interface LocationSourceValue {
  location: DevicePosition | null;
  permissionGranted: boolean;
  requesting: boolean;
  /** Kilometres from the device to a point; null before the first fix. */
  distanceTo(lat: number, lng: number): number | null;
}

/** A location source owned by the calling screen; it follows `enabled` and stops with the screen. */
export function useLocation(enabled = true, given?: LocationPort): LocationSourceValue {
  const ports = useLocationPorts();
  const port = given ?? ports.location;
  // One source for the screen's lifetime; a different port on a later render is not picked up.
  const [source] = useState(() => createLocationSource(port));
  const { location, permissionGranted, requesting } = useSyncExternalStore(
    source.subscribe,
    source.getState,
  );

  useEffect(() => {
    if (!enabled) {
      source.disable();
      return undefined;
    }
    source.start();
    return () => source.stop();
  }, [enabled, source]);

  useEffect(() => {
    if (location !== null) rememberPosition(location);
  }, [location]);

  const distanceTo = useCallback(
    (lat: number, lng: number) => distanceToIncident(location, { lat, lng }),
    [location],
  );

  return useMemo(
    () => ({ location, permissionGranted, requesting, distanceTo }),
    [location, permissionGranted, requesting, distanceTo],
  );
}
