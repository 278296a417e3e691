import { CONFIG } from "@/config";
import { getStoredTokens } from "@/session";

import { createServiceClient, idTokenOf, type ServiceClient } from "./serviceClient";

/** The token record valid now, read afresh: what a service without React (a wake-up) can use. */
async function storedIdToken(): Promise<string | null> {
  return idTokenOf(await getStoredTokens());
}

/**
 * The incident service at the configured base address, over the platform's fetch. Without a
 * token reader it reads the stored token record before every request.
 */
export function createAppServiceClient(
  getIdToken: () => Promise<string | null> | string | null = storedIdToken,
): ServiceClient {
  return createServiceClient({
    baseUrl: CONFIG.apiBaseUrl,
    getIdToken,
    fetch: (url, init) => fetch(url, init),
  });
}
