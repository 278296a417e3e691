import { createContext, type ReactNode, useCallback, useContext } from "react";

import type { ServiceFetch } from "@/feed";
import { serviceTokens, type ServiceTokens } from "@/session";

import {
  createRoutedEtaMemory,
  type EtaRequest,
  resolveEtaMinutes,
  ROUTED_ETA_MEMORY,
  type RoutedEtaMemory,
} from "./eta";
import { deviceLocation, devicePermissions } from "./locationAdapter";
import type { LocationPort } from "./locationSource";
import type { PermissionPort } from "./permissionMonitor";

/** The platform pieces that the location hooks and the ETA stand on. */
export interface LocationPorts {
  location: LocationPort;
  permissions: PermissionPort;
  /** The ETA request's network. */
  fetch: ServiceFetch;
  /** The token each ETA request carries, read as it is sent; the session's own without it. */
  tokens?: ServiceTokens;
}

const DEVICE_PORTS: LocationPorts = {
  location: deviceLocation,
  permissions: devicePermissions,
  fetch: (url, init) => fetch(url, init),
  tokens: serviceTokens,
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

// One memory of routed answers per network: every element showing an incident shares one request
// per real move, and another network (a test's) never sees the app's answers.
const MEMORIES = new WeakMap<ServiceFetch, RoutedEtaMemory>();

function memoryFor(fetch: ServiceFetch): RoutedEtaMemory {
  let memory = MEMORIES.get(fetch);
  if (memory === undefined) {
    memory = fetch === DEVICE_PORTS.fetch ? ROUTED_ETA_MEMORY : createRoutedEtaMemory();
    MEMORIES.set(fetch, memory);
  }
  return memory;
}

/** `resolveEtaMinutes` over the ports in force, through their memory of routed answers. */
export function useResolveEta(): (request: EtaRequest) => Promise<number | null> {
  const { fetch, tokens = serviceTokens } = useLocationPorts();
  return useCallback(
    (request: EtaRequest) =>
      resolveEtaMinutes(request, { fetch, tokens, memory: memoryFor(fetch) }),
    [fetch, tokens],
  );
}
