/**
 * The routed travel time: straight-line distance stretched by a road factor, at a speed that
 * follows the time of day on Brisbane's clock (peaks slow, nights fast), plus a minute to get
 * moving.
 */

import { haversineMeters, type LatLng } from "./geo";
import { localMinuteOfDay } from "./quiet-hours";

const ROAD_FACTOR = 1.35;
const START_MINUTES = 1;

function speedKmh(minute: number, weekday: boolean): number {
  const hour = minute / 60;
  if (hour < 5 || hour >= 22) return 70;
  if (weekday && ((hour >= 7 && hour < 9) || (hour >= 16 && hour < 18.5))) return 32;
  return 50;
}

export interface EtaResult {
  etaMinutes: number;
  distanceKm: number;
}

export function routedEta(from: LatLng, to: LatLng, atMs: number): EtaResult {
  const roadKm = (haversineMeters(from, to) / 1000) * ROAD_FACTOR;
  const zone = "Australia/Brisbane";
  const day = new Intl.DateTimeFormat("en-AU", { timeZone: zone, weekday: "short" }).format(
    new Date(atMs),
  );
  const weekday = day !== "Sat" && day !== "Sun";
  const minutes = START_MINUTES + (roadKm / speedKmh(localMinuteOfDay(atMs, zone), weekday)) * 60;
  return { etaMinutes: Math.round(minutes * 10) / 10, distanceKm: Math.round(roadKm * 100) / 100 };
}
