import type { AuthTokens } from "@/session";

import type { DeviceServicePort } from "./deviceService";
import type { QuietHours } from "./quietHours";
import { consoleWarn, warningLine, type WarnPort } from "./warn";

export const PREFS_SYNC_FAILED = "[useNotificationPrefsSync] failed:";

export interface PreferenceSyncDeps {
  service: Pick<DeviceServicePort, "syncPreferences">;
  warn?: WarnPort;
}

export type SyncResult = "sent" | "unchanged" | "waiting" | "failed";

export interface PreferenceSync {
  /**
   * Sends the quiet hours when they differ from the last ones sent. Resolves once the send has
   * settled; the key is remembered at once, so a second check while it runs sends nothing more.
   */
  check(tokens: AuthTokens | null, settings: QuietHours, loaded: boolean): Promise<SyncResult>;
}

export function preferencesKey(settings: QuietHours): string {
  return JSON.stringify({
    quietHoursEnabled: settings.quietHoursEnabled,
    quietHoursStart: settings.quietHoursStart,
    quietHoursEnd: settings.quietHoursEnd,
  });
}

export function createPreferenceSync({
  service,
  warn = consoleWarn,
}: PreferenceSyncDeps): PreferenceSync {
  // Not tied to a user: the preferences belong to the phone.
  let lastSentKey = "";
  return {
    async check(tokens, settings, loaded) {
      const idToken = tokens?.idToken;
      if (typeof idToken !== "string" || idToken === "" || !loaded) return "waiting";
      const key = preferencesKey(settings);
      if (key === lastSentKey) return "unchanged";
      lastSentKey = key;
      try {
        await service.syncPreferences(tokens!, settings);
        return "sent";
      } catch (error) {
        warn(warningLine(PREFS_SYNC_FAILED, error, [idToken]));
        // No timer: the next change of an input (a token refresh is enough) sends again.
        lastSentKey = "";
        return "failed";
      }
    },
  };
}
