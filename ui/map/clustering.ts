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
  /** The index's cluster; null for incidents drawn as one because they share a spot. */
  clusterId: number | null;
  count: number;
  lat: number;
  lng: number;
  /** The incidents of a shared spot; null for an index cluster (its leaves are in the index). */
  members: readonly Incident[] | null;
}

export interface IncidentItem {
  kind: "incident";
  key: string;
  incident: Incident;
}

export type MapItem = ClusterItem | IncidentItem;

/** Whether a touch can show a cluster split: the camera goes no closer than the clustering zoom. */
export function splitsWithinTouch(breakApartZoom: number): boolean {
  return breakApartZoom <= MAX_CLUSTER_ZOOM;
}

/** The index's pixels: 512 to a tile, as in the index and the web map. */
const TILE_PX = 512;
/** Pins nearer than a pin's width would hide one another. */
const SHARED_SPOT_PX = 24;

function pixelAt(lat: number, lng: number, zoom: number): [number, number] {
  const world = TILE_PX * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
  return [(lng / 360 + 0.5) * world, y * world];
}

/**
 * Past the clustering zoom the index hands back every point alone, however close: points within
 * a pin's width of the first of a group are drawn as one numbered marker instead of a stack.
 */
function groupSharedSpots(singles: IncidentItem[], zoom: number): MapItem[] {
  const groups: { at: [number, number]; members: Incident[] }[] = [];
  for (const { incident } of singles) {
    const at = pixelAt(incident.lat, incident.lng, zoom);
    const group = groups.find(
      (candidate) =>
        Math.abs(candidate.at[0] - at[0]) < SHARED_SPOT_PX &&
        Math.abs(candidate.at[1] - at[1]) < SHARED_SPOT_PX,
    );
    if (group === undefined) groups.push({ at, members: [incident] });
    else group.members.push(incident);
  }
  return groups.map(({ members }): MapItem => {
    const [first] = members;
    if (members.length === 1) return { kind: "incident", key: first.id, incident: first };
    return {
      kind: "cluster",
      key: `cluster-at-${first.id}-${members.length}`,
      clusterId: null,
      count: members.length,
      lat: first.lat,
      lng: first.lng,
      members,
    };
  });
}

/** Every incident of a cluster that is still on the map. */
export function clusterMembers(
  index: ClusterIndex,
  cluster: ClusterItem,
  byId: ReadonlyMap<string, Incident>,
): Incident[] {
  if (cluster.members !== null) return [...cluster.members];
  if (cluster.clusterId === null) return [];
  const members: Incident[] = [];
  for (const leaf of index.getLeaves(cluster.clusterId, Infinity)) {
    const incident = byId.get((leaf.properties as Partial<PinPoint>).id ?? "");
    if (incident !== undefined) members.push(incident);
  }
  return members;
}

/**
 * The region to fit so that the given region's centre lands mid-way between the top of the view
 * and a sheet covering `sheetHeight` of its bottom: the centre moves south by half the sheet, in
 * the scale the fit takes (the tighter of the two spans, Web Mercator).
 */
export function regionAboveSheet(
  region: MapRegion,
  view: { width: number; height: number },
  sheetHeight: number,
): MapRegion {
  if (sheetHeight <= 0 || view.width <= 0 || view.height <= 0) return region;
  const cos = Math.cos((region.latitude * Math.PI) / 180);
  // Degrees of longitude per pixel; latitude spans stretch by 1 / cos in Web Mercator.
  const scale = Math.max(
    region.longitudeDelta / view.width,
    region.latitudeDelta / cos / view.height,
  );
  return { ...region, latitude: region.latitude - (sheetHeight / 2) * scale * cos };
}

/**
 * What the camera region shows, in the order the index gives it: clusters keyed by id and
 * count (a cluster that grows is a new marker), single incidents keyed by their id.
 */
export function visibleSet(
  index: ClusterIndex,
  region: MapRegion,
  byId: ReadonlyMap<string, Incident>,
): MapItem[] {
  const zoom = zoomForRegion(region);
  const features = index.getClusters(regionBounds(region), zoom);
  const items: MapItem[] = [];
  const singles: IncidentItem[] = [];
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
        members: null,
      });
      continue;
    }
    const incident = props.id === undefined ? undefined : byId.get(props.id);
    if (incident === undefined) continue;
    const item: IncidentItem = { kind: "incident", key: incident.id, incident };
    if (zoom > MAX_CLUSTER_ZOOM) singles.push(item);
    else items.push(item);
  }
  return singles.length === 0 ? items : [...items, ...groupSharedSpots(singles, zoom)];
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
