import { useDeskAlerts, useNotificationPrefsSync, usePushNotifications } from "@/alerts";
import { useUnitHeartbeat } from "@/fleet";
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
 * gets them again whenever one changes.
 */
export function GateServices(inputs: GateServiceInputs): null {
  const { tokens, settings, primerSeen, isFleet, settingsLoaded } = inputs;
  usePushNotifications(tokens, settings, primerSeen, isFleet, settingsLoaded);
  useNotificationPrefsSync(tokens, settings, settingsLoaded);
  useUnitHeartbeat(tokens, settings, isFleet);
  useDeskAlerts(settings, isFleet, tokens !== null && primerSeen);
  return null;
}
