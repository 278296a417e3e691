import type { Incident } from "@/domain";
import { distanceToIncident, type DevicePosition } from "@/location";
import type { Settings } from "@/settings";

export type AreaSettings = Pick<Settings, "alertMode" | "alertRadius" | "watchedZones">;

/**
 * Whether an incident lies in the driver's alert area: within the alert radius of the last
 * position in roaming mode, in a watched zone in region mode. An incident in no zone, or in
 * roaming mode before any position is known, is outside: nothing says it is near.
 */
export function isInAlertArea(
  incident: Incident,
  settings: AreaSettings,
  position: DevicePosition | null,
): boolean {
  if (settings.alertMode === "roaming") {
    const km = distanceToIncident(position, incident);
    return km !== null && Number.isFinite(km) && km <= settings.alertRadius;
  }
  const zones: unknown[] = Array.isArray(settings.watchedZones) ? settings.watchedZones : [];
  return typeof incident.zone === "string" && zones.includes(incident.zone);
}
