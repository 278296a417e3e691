import type { MapRegion } from "./clustering";

/** The least span a camera move asks for: a region of no size has no zoom to fit it to. */
export const LEAST_CAMERA_SPAN = 0.0001;

/**
 * The region a native map can be sent: none when a number is not finite (a record from outside
 * may hold anything, and the Google map throws on the UI thread for a region of NaN), the centre
 * on the globe and both spans at least `LEAST_CAMERA_SPAN` and at most the whole world.
 */
export function usableRegion(region: MapRegion): MapRegion | null {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  if (![latitude, longitude, latitudeDelta, longitudeDelta].every(Number.isFinite)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return {
    latitude,
    longitude,
    latitudeDelta: Math.min(180, Math.max(LEAST_CAMERA_SPAN, Math.abs(latitudeDelta))),
    longitudeDelta: Math.min(360, Math.max(LEAST_CAMERA_SPAN, Math.abs(longitudeDelta))),
  };
}

export interface CameraQueue {
  /** Asks for an animated move; before the map is ready only the latest ask is kept. */
  move(region: MapRegion, durationMs: number): void;
  /** The map has said it is ready: the kept move, if any, goes now. */
  ready(): void;
}

/**
 * Camera moves for a map that drops every move asked for before it is ready (react-native-maps
 * on Android returns early while its Google map is not yet there). Unusable regions are dropped.
 */
export function createCameraQueue(
  send: (region: MapRegion, durationMs: number) => void,
): CameraQueue {
  let isReady = false;
  let pending: { region: MapRegion; durationMs: number } | null = null;
  return {
    move(region, durationMs) {
      const usable = usableRegion(region);
      if (usable === null) return;
      if (isReady) send(usable, Math.max(0, durationMs));
      else pending = { region: usable, durationMs: Math.max(0, durationMs) };
    },
    ready() {
      if (isReady) return;
      isReady = true;
      const kept = pending;
      pending = null;
      if (kept !== null) send(kept.region, kept.durationMs);
    },
  };
}
