import { useEffect, useRef, useState } from "react";

import type { AuthTokens } from "@/session";
import type { Settings } from "@/settings";

import { createDeviceService, type DeviceServicePort } from "./deviceService";
import { createPreferenceSync } from "./preferenceSync";

/** Sends the quiet hours to the incident service whenever they change while a user is signed in. */
export function useNotificationPrefsSync(
  tokens: AuthTokens | null,
  settings: Settings,
  loaded: boolean,
  service?: Pick<DeviceServicePort, "syncPreferences">,
): void {
  const [sync] = useState(() =>
    createPreferenceSync({ service: service ?? createDeviceService() }),
  );
  const idToken = tokens?.idToken ?? null;
  const { quietHoursEnabled, quietHoursStart, quietHoursEnd } = settings;

  // The token record of the moment goes with a check; only a new ID token starts one.
  const latestTokens = useRef(tokens);
  useEffect(() => {
    latestTokens.current = tokens;
  });

  useEffect(() => {
    const prefs = { quietHoursEnabled, quietHoursStart, quietHoursEnd };
    void sync.check(latestTokens.current, prefs, loaded);
  }, [sync, idToken, loaded, quietHoursEnabled, quietHoursStart, quietHoursEnd]);
}
