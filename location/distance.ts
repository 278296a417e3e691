import { type Incident, latitudeOf, longitudeOf } from "@/domain";

/** A device position in decimal degrees, as the platform reports it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

const EARTH_DIAMETER_KM = 12742;
const RADIANS_PER_DEGREE = Math.PI / 180;

/** Great-circle distance in kilometres, unrounded. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RADIANS_PER_DEGREE;
  const dLng = (lng2 - lng1) * RADIANS_PER_DEGREE;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * RADIANS_PER_DEGREE) *
      Math.cos(lat2 * RADIANS_PER_DEGREE) *
      Math.sin(dLng / 2) ** 2;
  // Near antipodal points rounding can push `a` a hair past 1, and √(1 − a) would be NaN.
  const h = Math.min(a, 1);
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** A coordinate as a record from outside holds it: only a finite number on the globe counts. */
export function readCoordinate(value: unknown, axis: "lat" | "lng"): number | null {
  return axis === "lat" ? latitudeOf(value) : longitudeOf(value);
}

/**
 * Kilometres from the device to an incident; null while the position is unknown and for a
 * coordinate that is not a finite number on the globe (which screens then word as a missing
 * distance).
 */
export function distanceToIncident(
  position: DevicePosition | null | undefined,
  incident: Pick<Incident, "lat" | "lng">,
): number | null {
  if (position == null) return null;
  const coordinates = [
    latitudeOf(position.latitude),
    longitudeOf(position.longitude),
    latitudeOf(incident.lat),
    longitudeOf(incident.lng),
  ];
  if (coordinates.some((value) => value === null)) return null;
  const [lat1, lng1, lat2, lng2] = coordinates as number[];
  return haversineKm(lat1, lng1, lat2, lng2);
}
