import { CONFIG } from "@/config";
import { createServiceClient, type ServiceFetch } from "@/feed";
import type { AuthTokens } from "@/session";

import { syncNotificationPreferences } from "./preferences";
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
  fetch?: ServiceFetch;
}

const globalFetch: ServiceFetch = (url, init) => fetch(url, init);

export function createDeviceService({
  baseUrl = CONFIG.apiBaseUrl,
  fetch = globalFetch,
}: DeviceServiceDeps = {}): DeviceServicePort {
  return {
    async registerDevice(idToken, pushToken) {
      const client = createServiceClient({ baseUrl, getIdToken: () => idToken, fetch });
      const response = await client.send("devices", { token: pushToken, platform: "android" });
      // Any answer counts as registered; the body is drained only to free the connection.
      await response.text().catch(() => "");
    },
    syncPreferences: (tokens, prefs) =>
      syncNotificationPreferences(tokens, prefs, { baseUrl, fetch }),
  };
}
