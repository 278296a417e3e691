import { useEffect, useMemo, useState, useSyncExternalStore } from "react";

import { useLocationPorts } from "./LocationPorts";
import { createPermissionMonitor, type PermissionPort } from "./permissionMonitor";

export interface LocationPermissionsValue {
  foregroundGranted: boolean;
  backgroundGranted: boolean;
  checking: boolean;
  /** Foreground access not decided yet: asking would still bring up the prompt. */
  foregroundUndecided: boolean;
  refresh(): Promise<void>;
}

/** A passive monitor of the location permissions; re-reads them whenever the app becomes active. */
export function useLocationPermissions(given?: PermissionPort): LocationPermissionsValue {
  const ports = useLocationPorts();
  const port = given ?? ports.permissions;
  const [monitor] = useState(() => createPermissionMonitor(port));
  const { foregroundGranted, backgroundGranted, checking, foregroundUndecided } =
    useSyncExternalStore(monitor.subscribe, monitor.getState);

  useEffect(() => {
    monitor.start();
    return () => monitor.stop();
  }, [monitor]);

  return useMemo(
    () => ({
      foregroundGranted,
      backgroundGranted,
      checking,
      foregroundUndecided,
      refresh: monitor.refresh,
    }),
    [foregroundGranted, backgroundGranted, checking, foregroundUndecided, monitor],
  );
}
