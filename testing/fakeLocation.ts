import type { ServiceFetch, ServiceRequestInit } from "@/feed";
import type { DevicePosition, LocationPorts } from "@/location";

export interface SentEtaRequest {
  url: string;
  init: ServiceRequestInit;
  /** Answers the request: a routed estimate in minutes, or a failure status. */
  answer(reply: { status: number; body: unknown }): void;
}

/**
 * The phone's location service and network, in memory: permissions the test sets, a position
 * the test moves, and ETA requests that wait until the test answers them.
 */
export function fakeLocationPlatform(
  initial: { foreground?: string; background?: string; position?: DevicePosition | null } = {},
) {
  const platform = {
    foreground: initial.foreground ?? "granted",
    background: initial.background ?? "denied",
    position: initial.position ?? null,
    /** While true, permission reads never finish: the check stays under way. */
    holdPermissionReads: false,
    /** The token store's ID token, read by each ETA request as it is sent. */
    idToken: null as string | null,
  };
  const appStateListeners = new Set<(state: string) => void>();
  const fixListeners = new Set<(position: DevicePosition) => void>();
  const etaRequests: SentEtaRequest[] = [];

  const read = (status: () => string): Promise<string> =>
    platform.holdPermissionReads ? new Promise(() => {}) : Promise.resolve(status());

  const fetch: ServiceFetch = (url, init) =>
    new Promise((resolve) => {
      etaRequests.push({
        url,
        init,
        answer: ({ status, body }) =>
          resolve({
            status,
            json: async () => body,
            text: async () => JSON.stringify(body),
          }),
      });
    });

  const ports: LocationPorts = {
    location: {
      requestForegroundPermission: () => read(() => platform.foreground),
      async getCurrentPosition() {
        if (platform.position === null) throw new Error("no fix");
        return platform.position;
      },
      async watchPosition(onFix) {
        fixListeners.add(onFix);
        return { remove: () => fixListeners.delete(onFix) };
      },
    },
    permissions: {
      getForegroundPermission: () => read(() => platform.foreground),
      getBackgroundPermission: () => read(() => platform.background),
      onAppStateChange(listener) {
        appStateListeners.add(listener);
        return { remove: () => appStateListeners.delete(listener) };
      },
    },
    fetch,
    tokens: {
      idToken: async () => platform.idToken,
      renew: async () => platform.idToken,
    },
  };

  return {
    platform,
    ports,
    etaRequests,
    /** The user comes back to the app, say from the system settings. */
    returnToApp: () => appStateListeners.forEach((listener) => listener("active")),
    moveTo(position: DevicePosition) {
      platform.position = position;
      fixListeners.forEach((listener) => listener(position));
    },
  };
}

export type FakeLocationPlatform = ReturnType<typeof fakeLocationPlatform>;
