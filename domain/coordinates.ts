/**
 * A position from outside (a list, a stream event, push data, stored records) is usable only
 * as a finite number on the globe; anything else is as good as missing.
 */
export function latitudeOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= 90
    ? value
    : null;
}

export function longitudeOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= 180
    ? value
    : null;
}

/** Whether a latitude and a longitude together name a place on the globe. */
export function isOnGlobe(lat: unknown, lng: unknown): boolean {
  return latitudeOf(lat) !== null && longitudeOf(lng) !== null;
}
