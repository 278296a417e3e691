import { createContext, type ReactNode, useCallback, useContext } from "react";

import type { ServiceFetch } from "@/feed";

import { type EtaRequest, resolveEtaMinutes } from "./eta";
import { deviceLocation, devicePermissions } from "./locationAdapter";
import type { LocationPort } from "./locationSource";
import type { PermissionPort } from "./permissionMonitor";

/** The platform pieces that the location hooks and the ETA stand on. */
export interface LocationPorts {
  location: LocationPort;
  permissions: PermissionPort;
  /** The ETA request's network. */
  fetch: ServiceFetch;
}

const DEVICE_PORTS: LocationPorts = {
  location: deviceLocation,
  permissions: devicePermissions,
  fetch: (url, init) => fetch(url, init),
};

const LocationPortsContext = createContext<LocationPorts>(DEVICE_PORTS);
LocationPortsContext.displayName = "LocationPortsContext";

/** Hands other ports to the location hooks below it; the device's own are used without one. */
export function LocationPortsProvider({
  ports,
  children,
}: {
  ports: LocationPorts;
  children: ReactNode;
}) {
  return <LocationPortsContext.Provider value={ports}>{children}</LocationPortsContext.Provider>;
}

export function useLocationPorts(): LocationPorts {
  return useContext(LocationPortsContext);
}

/** `resolveEtaMinutes` over the ports in force. */
export function useResolveEta(): (request: EtaRequest) => Promise<number | null> {
  const { fetch } = useLocationPorts();
  return useCallback((request: EtaRequest) => resolveEtaMinutes(request, { fetch }), [fetch]);
}
