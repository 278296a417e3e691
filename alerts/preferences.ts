import { CONFIG } from "@/config";
import { createServiceClient, isSuccessStatus, type ServiceFetch } from "@/feed";
import type { AuthTokens } from "@/session";

import type { QuietHours } from "./quietHours";

const FALLBACK_TIMEZONE = "Australia/Brisbane";

/** The phone's IANA time zone, or "Australia/Brisbane" when the platform cannot say. */
export function deviceTimezone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === "string" && zone !== "" ? zone : FALLBACK_TIMEZONE;
  } catch {
    return FALLBACK_TIMEZONE;
  }
}

export interface PreferencesDeps {
  fetch?: ServiceFetch;
  baseUrl?: string;
}

const globalFetch: ServiceFetch = (url, init) => fetch(url, init);

async function failureText(response: { text(): Promise<string> }): Promise<string> {
  try {
    return await response.text();
  } catch {
    return "";
  }
}

/**
 * Tells the incident service the device's quiet hours and time zone. Fails with the service's
 * answer text (or "HTTP <status>") on a non-2xx status, and with the request's own error when
 * the service cannot be reached.
 */
export async function syncNotificationPreferences(
  tokens: Pick<AuthTokens, "idToken">,
  prefs: QuietHours,
  { fetch = globalFetch, baseUrl = CONFIG.apiBaseUrl }: PreferencesDeps = {},
): Promise<void> {
  const service = createServiceClient({ baseUrl, getIdToken: () => tokens.idToken, fetch });
  const response = await service.send("notificationPreferences", {
    quietHoursEnabled: prefs.quietHoursEnabled,
    quietHoursStart: prefs.quietHoursStart,
    quietHoursEnd: prefs.quietHoursEnd,
    timezone: deviceTimezone(),
  });
  if (isSuccessStatus(response.status)) return;
  const text = await failureText(response);
  throw new Error(text !== "" ? text : `HTTP ${response.status}`);
}
