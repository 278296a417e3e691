import { createAppServiceClient, expectSuccess, type ServiceClient } from "@/feed";

import { syncNotificationPreferences } from "./preferences";
import type { QuietHours } from "./quietHours";

/** The incident service's device endpoints, as the alert services use them. */
export interface DeviceServicePort {
  /** POST /v1/devices; resolves on a 2xx answer only. */
  registerDevice(pushToken: string): Promise<void>;
  /** PUT of the quiet hours and time zone; rejects on a non-2xx answer. */
  syncPreferences(prefs: QuietHours): Promise<void>;
}

/** Both calls go through the service client, which reads the session's token as it sends. */
export function createDeviceService(
  client: ServiceClient = createAppServiceClient(),
): DeviceServicePort {
  return {
    async registerDevice(pushToken) {
      // Only an accepted registration counts; any other answer is tried again.
      expectSuccess(await client.send("devices", { token: pushToken, platform: "android" }));
    },
    syncPreferences: (prefs) => syncNotificationPreferences(client, prefs),
  };
}
