import { useNotificationPrefsSync, usePushNotifications } from "@/alerts";
import type { AuthTokens } from "@/session";
import type { Settings } from "@/settings";

export interface GateServiceInputs {
  /** The session's tokens while it is authenticated, else null. */
  tokens: AuthTokens | null;
  settings: Settings;
  /** Whether the notification primer has been confirmed (not yet read counts as no). */
  primerSeen: boolean;
  isFleet: boolean;
  /** Whether the settings have finished loading. */
  settingsLoaded: boolean;
}

/**
 * The seam where the gate hands its inputs to the services that live for a signed-in run; each
 * gets them again whenever one changes. The push alert service (tokens, settings, primerSeen,
 * isFleet), the notification-preference sync (tokens, settings, settingsLoaded) and the unit
 * heartbeat (tokens, settings, isFleet) plug in here as the alerts and fleet subsystems arrive.
 */
export function GateServices(inputs: GateServiceInputs): null {
  const { tokens, settings, primerSeen, isFleet, settingsLoaded } = inputs;
  usePushNotifications(tokens, settings, primerSeen, isFleet, settingsLoaded);
  useNotificationPrefsSync(tokens, settings, settingsLoaded);
  return null;
}
