import { CONFIG } from "@/config";
import type { AuthTokens } from "@/session";

import { syncNotificationPreferences, type PreferencesFetch } from "./preferences";
import type { QuietHours } from "./quietHours";

/** The incident service's device endpoints, as the alert services use them. */
export interface DeviceServicePort {
  /** POST /v1/devices; resolves on any answer and rejects only when the request cannot be made. */
  registerDevice(idToken: string, pushToken: string): Promise<void>;
  /** PUT of the quiet hours and time zone; rejects on a non-2xx answer. */
  syncPreferences(tokens: Pick<AuthTokens, "idToken">, prefs: QuietHours): Promise<void>;
}

export interface DeviceServiceDeps {
  baseUrl?: string;
  fetch?: PreferencesFetch;
}

const globalFetch: PreferencesFetch = (url, init) => fetch(url, init);

export function createDeviceService({
  baseUrl = CONFIG.apiBaseUrl,
  fetch = globalFetch,
}: DeviceServiceDeps = {}): DeviceServicePort {
  return {
    async registerDevice(idToken, pushToken) {
      const response = await fetch(`${baseUrl}/v1/devices`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ token: pushToken, platform: "android" }),
      });
      // Any answer counts as registered; the body is drained only to free the connection.
      await response.text().catch(() => "");
    },
    syncPreferences: (tokens, prefs) =>
      syncNotificationPreferences(tokens, prefs, { baseUrl, fetch }),
  };
}
