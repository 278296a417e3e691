import { isSuccessStatus, type ServiceClient } from "@/feed";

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

async function failureText(response: { text(): Promise<string> }): Promise<string> {
  try {
    return await response.text();
  } catch {
    return "";
  }
}

/**
 * Tells the incident service the device's quiet hours and time zone, through the service client
 * (which reads the token as it sends). Fails with the service's answer text (or "HTTP <status>")
 * on a non-2xx status, and with the request's own error when the service cannot be reached.
 */
export async function syncNotificationPreferences(
  service: ServiceClient,
  prefs: QuietHours,
): Promise<void> {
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
