import type { Incident } from "@/domain";
import { type NavigationTarget, openIncidentNavigation } from "@/location";
import { CHASE_STATUS, type Settings, type UpdateSetting } from "@/settings";

/** An incident as a hand-off target; an odd record's non-text address counts as none. */
export function navigationTarget(incident: Incident): NavigationTarget {
  const address: unknown = incident.address;
  return {
    lat: incident.lat,
    lng: incident.lng,
    address: typeof address === "string" ? address : null,
  };
}

export interface HandOff {
  settings: Pick<Settings, "navigationApp" | "navigationMode">;
  /** A fleet driver: the unit goes on "Chase" first. */
  chase: boolean;
  updateSetting: UpdateSetting;
  /** The navigation hand-off; the platform's unless a test replaces it. */
  openNavigation?: typeof openIncidentNavigation;
}

/**
 * Hands an incident to the chosen navigation app. The status goes first, so that dispatch sees
 * the unit chasing even if no app opens. Never rejects.
 */
export function handOffIncident(
  incident: Incident,
  { settings, chase, updateSetting, openNavigation = openIncidentNavigation }: HandOff,
): Promise<void> {
  if (chase) updateSetting("driverStatus", CHASE_STATUS);
  return openNavigation(
    navigationTarget(incident),
    settings.navigationApp,
    settings.navigationMode,
  );
}
