import { CONFIG } from "@/config";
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

/** The slice of `fetch` that the preference sync needs. */
export type PreferencesFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface PreferencesDeps {
  fetch?: PreferencesFetch;
  baseUrl?: string;
}

const globalFetch: PreferencesFetch = (url, init) => fetch(url, init);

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
  const response = await fetch(`${baseUrl}/v1/devices/notification-preferences`, {
    method: "PUT",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokens.idToken}` },
    body: JSON.stringify({
      quietHoursEnabled: prefs.quietHoursEnabled,
      quietHoursStart: prefs.quietHoursStart,
      quietHoursEnd: prefs.quietHoursEnd,
      timezone: deviceTimezone(),
    }),
  });
  if (response.status >= 200 && response.status <= 299) return;
  const text = await failureText(response);
  throw new Error(text !== "" ? text : `HTTP ${response.status}`);
}
