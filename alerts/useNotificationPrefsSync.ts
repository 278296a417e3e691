import { useEffect, useState } from "react";

import { deviceFixes } from "@/location";
import type { AuthTokens } from "@/session";
import type { Settings } from "@/settings";

import { createDeviceService, type DeviceServicePort } from "./deviceService";
import { createPreferenceSync, type PreferenceSync } from "./preferenceSync";

let appSync: PreferenceSync | null = null;

/**
 * The app's one preference sync: the gate's service and the registration's follow-up send go
 * through the same queue, so their PUTs never overtake each other.
 */
export function appPreferenceSync(): PreferenceSync {
  appSync ??= createPreferenceSync({ service: createDeviceService() });
  return appSync;
}

export interface AppStatePort {
  onAppStateChange(listener: (state: string) => void): { remove(): void };
}

/** Sends the quiet hours to the incident service whenever they change while a user is signed in. */
export function useNotificationPrefsSync(
  tokens: AuthTokens | null,
  settings: Settings,
  loaded: boolean,
  service?: Pick<DeviceServicePort, "syncPreferences">,
  appState: AppStatePort = deviceFixes,
): void {
  const [own] = useState(() => (service ? createPreferenceSync({ service }) : null));
  const sync = own ?? appPreferenceSync();
  const idToken = tokens?.idToken ?? null;
  const signedIn = idToken !== null && idToken !== "";
  const { quietHoursEnabled, quietHoursStart, quietHoursEnd } = settings;

  useEffect(() => () => own?.dispose(), [own]);

  useEffect(() => {
    sync.check(signedIn, { quietHoursEnabled, quietHoursStart, quietHoursEnd }, loaded);
  }, [sync, signedIn, loaded, quietHoursEnabled, quietHoursStart, quietHoursEnd]);

  // A new token, or the app back in front, tries a failed send again without its back-off.
  useEffect(() => {
    if (idToken !== null) sync.retryNow();
  }, [sync, idToken]);
  useEffect(() => {
    const subscription = appState.onAppStateChange((state) => {
      if (state === "active") sync.retryNow();
    });
    return () => subscription.remove();
  }, [sync, appState]);
}
