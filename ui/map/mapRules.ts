import type { Incident } from "@/domain";
import { filterIncidentsByType, filterIncidentsForSettings, type IncidentList } from "@/feed";
import { distanceToIncident, type DevicePosition } from "@/location";
import type { Settings } from "@/settings";

import type { MapRegion } from "./clustering";

export * from "./clustering";

export const DEFAULT_REGION: Readonly<MapRegion> = Object.freeze({
  latitude: -27.4698,
  longitude: 153.0251,
  latitudeDelta: 0.3,
  longitudeDelta: 0.3,
});

export const ROAMING_SPAN = 0.15;
export const FOCUS_SPAN = 0.004;

export const CAMERA_MS = Object.freeze({ follow: 600, focusDelay: 400, focus: 450, expand: 300 });

export const ALERT_CIRCLE = Object.freeze({
  fill: "rgba(255, 106, 26,0.06)",
  stroke: "rgba(255, 106, 26,0.3)",
  strokeWidth: 1.5,
});

/** The dark style in the Google Maps JSON format. */
export const MAP_STYLE = Object.freeze([
  { elementType: "geometry", stylers: [{ color: "#1a1a1a" }] },
  { elementType: "labels.text.fill", stylers: [{ color: "#746855" }] },
  { elementType: "labels.text.stroke", stylers: [{ color: "#242f3e" }] },
  { featureType: "road", elementType: "geometry", stylers: [{ color: "#2d2d2d" }] },
  { featureType: "road", elementType: "geometry.stroke", stylers: [{ color: "#212a37" }] },
  { featureType: "road.highway", elementType: "geometry", stylers: [{ color: "#3d3a2e" }] },
  { featureType: "water", elementType: "geometry", stylers: [{ color: "#0e1626" }] },
  { featureType: "poi", elementType: "labels", stylers: [{ visibility: "off" }] },
]);

export type MapSettings = Pick<
  Settings,
  "alertMode" | "alertRadius" | "watchedZones" | "muteFakes" | "showUnverified"
> &
  Partial<Pick<Settings, "hiddenTypes">>;

/**
 * The incidents the map shows, in feed order: those the verification settings let through,
 * not cleared, and then within the alert radius (roaming with a position) or in a watched
 * zone or none (region).
 */
export function mapIncidents(
  incidents: IncidentList,
  settings: MapSettings,
  position: DevicePosition | null | undefined,
): Incident[] {
  const types = filterIncidentsByType(incidents, settings.hiddenTypes);
  const shown = filterIncidentsForSettings(types, settings).filter(
    (incident) => incident.status !== "cleared",
  );
  if (settings.alertMode === "roaming") {
    if (position == null) return shown;
    const radius = settings.alertRadius;
    return shown.filter((incident) => {
      const km = distanceToIncident(position, incident);
      return km !== null && km <= radius;
    });
  }
  const watched = new Set<unknown>(
    Array.isArray(settings.watchedZones) ? settings.watchedZones : [],
  );
  return shown.filter((incident) => incident.zone == null || watched.has(incident.zone));
}

/** The region a camera settles on for one point and span. */
export function regionAround(latitude: number, longitude: number, span: number): MapRegion {
  return { latitude, longitude, latitudeDelta: span, longitudeDelta: span };
}

/** Whether two regions are the same within a hair: map views report tiny drifts as changes. */
export function sameRegion(a: MapRegion, b: MapRegion, tolerance = 1e-7): boolean {
  return (
    Math.abs(a.latitude - b.latitude) <= tolerance &&
    Math.abs(a.longitude - b.longitude) <= tolerance &&
    Math.abs(a.latitudeDelta - b.latitudeDelta) <= tolerance &&
    Math.abs(a.longitudeDelta - b.longitudeDelta) <= tolerance
  );
}

/** "Confirmed incident near Ipswich"; the tier's text alone without a suburb. */
export function incidentPinLabel(incident: Incident, tierText: string): string {
  const suburb =
    typeof incident.suburb === "string" && incident.suburb !== "" ? incident.suburb : null;
  return suburb === null ? tierText : `${tierText} near ${suburb}`;
}
