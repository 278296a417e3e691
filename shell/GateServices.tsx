import { useDeskAlerts, useNotificationPrefsSync, usePushNotifications } from "@/alerts";
import { useUnitHeartbeat, type DisclosurePort } from "@/fleet";
import type { AuthTokens, SessionStatus } from "@/session";
import type { Settings } from "@/settings";

export interface GateServiceInputs {
  /** The session's tokens while it is authenticated, else null. */
  tokens: AuthTokens | null;
  session: SessionStatus;
  settings: Settings;
  /** Whether the notification primer has been confirmed (not yet read counts as no). */
  primerSeen: boolean;
  /** Whether the map's location primer was answered; until then location is only read. */
  locationPrimerSeen: boolean;
  isFleet: boolean;
  /** Whether the settings have finished loading. */
  settingsLoaded: boolean;
  /** Our disclosure before the background-location request. */
  disclosure: DisclosurePort;
}

/**
 * The seam where the gate hands its inputs to the services that live for a signed-in run; each
 * gets them again whenever one changes.
 */
export function GateServices(inputs: GateServiceInputs): null {
  const { tokens, session, settings, primerSeen, isFleet, settingsLoaded } = inputs;
  const { locationPrimerSeen, disclosure } = inputs;
  usePushNotifications(tokens, settings, primerSeen, isFleet, settingsLoaded);
  useNotificationPrefsSync(tokens, settings, settingsLoaded);
  useUnitHeartbeat(tokens, settings, isFleet, {
    session,
    settingsLoaded,
    locationPrimerSeen,
    disclosure,
  });
  useDeskAlerts(settings, isFleet, tokens !== null && primerSeen);
  return null;
}
