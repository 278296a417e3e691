import { CONFIG } from "@/config";
import { serviceTokens, type ServiceTokens } from "@/session";

import { createServiceClient, type ServiceClient, type ServiceFetch } from "./serviceClient";

const platformFetch: ServiceFetch = (url, init) => fetch(url, init);

/**
 * The incident service at the configured base address. Every request reads the session's token
 * when it is sent (refreshing when due) and a 401 renews it once; the same one path for the
 * heartbeats, the background task, the registration, the preference sync and the ETA.
 */
export function createAppServiceClient(
  tokens: ServiceTokens = serviceTokens,
  fetch: ServiceFetch = platformFetch,
): ServiceClient {
  return createServiceClient({
    baseUrl: CONFIG.apiBaseUrl,
    getIdToken: () => tokens.idToken(),
    renewIdToken: (rejected) => tokens.renew(rejected),
    fetch,
  });
}
