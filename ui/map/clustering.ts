/**
 * The clustering index and the camera arithmetic of the map: plain geometry with no platform,
 * so that benchmarks can load it in Node.
 */
import Supercluster, {
  type AnyProps,
  type ClusterProperties,
  type PointFeature,
} from "supercluster";

import { type Incident, isOnGlobe } from "@/domain";

/** A camera region: the centre and the spans, in decimal degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export const CLUSTER_RADIUS = 55;
export const MAX_CLUSTER_ZOOM = 16;
const MIN_ZOOM = 0;
const MAX_ZOOM = 20;
const LEAST_LONGITUDE_SPAN = 0.0001;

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
export function placeable(incident: Pick<Incident, "lat" | "lng">): boolean {
  return isOnGlobe(incident.lat, incident.lng);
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
