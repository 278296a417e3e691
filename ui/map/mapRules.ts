import Supercluster, {
  type AnyProps,
  type ClusterProperties,
  type PointFeature,
} from "supercluster";

import type { Incident } from "@/domain";
import { filterIncidentsForSettings, type IncidentList } from "@/feed";
import { distanceToIncident, type DevicePosition } from "@/location";
import type { Settings } from "@/settings";

/** A camera region: the centre and the spans, in decimal degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export const DEFAULT_REGION: Readonly<MapRegion> = Object.freeze({
  latitude: -27.4698,
  longitude: 153.0251,
  latitudeDelta: 0.3,
  longitudeDelta: 0.3,
});

export const ROAMING_SPAN = 0.15;
export const FOCUS_SPAN = 0.004;
export const CLUSTER_RADIUS = 55;
export const MAX_CLUSTER_ZOOM = 16;
const MIN_ZOOM = 0;
const MAX_ZOOM = 20;
const LEAST_LONGITUDE_SPAN = 0.0001;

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
>;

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
  const shown = filterIncidentsForSettings(incidents, settings).filter(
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

export type Bounds = [west: number, south: number, east: number, north: number];

export function regionBounds(region: MapRegion): Bounds {
  const halfLng = region.longitudeDelta / 2;
  const halfLat = region.latitudeDelta / 2;
  return [
    region.longitude - halfLng,
    region.latitude - halfLat,
    region.longitude + halfLng,
    region.latitude + halfLat,
  ];
}

/** The index zoom that a camera region shows: log2 of the world over the span, whole, 0 to 20. */
export function zoomForRegion(region: Pick<MapRegion, "longitudeDelta">): number {
  const span = Math.max(region.longitudeDelta, LEAST_LONGITUDE_SPAN);
  const zoom = Math.round(Math.log2(360 / span));
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** Both spans of the camera move that shows a cluster split at its break-apart zoom. */
export function clusterExpansionSpan(breakApartZoom: number): number {
  return 360 / 2 ** Math.min(breakApartZoom, MAX_CLUSTER_ZOOM);
}

export function clusterDiameter(count: number): number {
  if (count >= 50) return 52;
  if (count >= 10) return 46;
  return 40;
}

export interface PinPoint {
  id: string;
}

export type ClusterIndex = Supercluster<PinPoint, AnyProps>;

/** Whether a coordinate pair can go into the index: a point off the globe has no place on the map. */
function placeable(incident: Incident): boolean {
  return (
    Number.isFinite(incident.lat) &&
    Number.isFinite(incident.lng) &&
    Math.abs(incident.lat) <= 90 &&
    Math.abs(incident.lng) <= 180
  );
}

export function buildClusterIndex(incidents: readonly Incident[]): ClusterIndex {
  const index: ClusterIndex = new Supercluster({
    radius: CLUSTER_RADIUS,
    maxZoom: MAX_CLUSTER_ZOOM,
  });
  const points: PointFeature<PinPoint>[] = [];
  for (const incident of incidents) {
    if (!placeable(incident)) continue;
    points.push({
      type: "Feature",
      properties: { id: incident.id },
      geometry: { type: "Point", coordinates: [incident.lng, incident.lat] },
    });
  }
  index.load(points);
  return index;
}

export interface ClusterItem {
  kind: "cluster";
  key: string;
  clusterId: number;
  count: number;
  lat: number;
  lng: number;
}

export interface IncidentItem {
  kind: "incident";
  key: string;
  incident: Incident;
}

export type MapItem = ClusterItem | IncidentItem;

/**
 * What the camera region shows, in the order the index gives it: clusters keyed by id and
 * count (a cluster that grows is a new marker), single incidents keyed by their id.
 */
export function visibleSet(
  index: ClusterIndex,
  region: MapRegion,
  byId: ReadonlyMap<string, Incident>,
): MapItem[] {
  const features = index.getClusters(regionBounds(region), zoomForRegion(region));
  const items: MapItem[] = [];
  for (const feature of features) {
    const [lng, lat] = feature.geometry.coordinates;
    const props = feature.properties as Partial<ClusterProperties> & Partial<PinPoint>;
    if (props.cluster === true) {
      const clusterId = props.cluster_id as number;
      const count = props.point_count as number;
      items.push({
        kind: "cluster",
        key: `cluster-${clusterId}-${count}`,
        clusterId,
        count,
        lat,
        lng,
      });
      continue;
    }
    const incident = props.id === undefined ? undefined : byId.get(props.id);
    if (incident !== undefined) items.push({ kind: "incident", key: incident.id, incident });
  }
  return items;
}

/** The first record per id: the lookup the visible set draws single points from. */
export function incidentsById(incidents: readonly Incident[]): Map<string, Incident> {
  const byId = new Map<string, Incident>();
  for (const incident of incidents) if (!byId.has(incident.id)) byId.set(incident.id, incident);
  return byId;
}

/** True when two lists hold the same ids at the same positions, in the same order. */
export function samePlaces(a: readonly Incident[], b: readonly Incident[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i];
    const y = b[i];
    if (x !== y && (x.id !== y.id || x.lat !== y.lat || x.lng !== y.lng)) return false;
  }
  return true;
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
