import type { ZoneId } from "./vocabulary";

/** Place names of a position as a reverse geocoder gives them. */
export interface Place {
  municipality?: string | null;
  county?: string | null;
  lat: number;
  lng: number;
}

export interface ZoneMatch {
  readonly piece: string;
  readonly zone: ZoneId;
}

export interface RiverPoint {
  readonly lng: number;
  readonly lat: number;
}

export type RiverSide = "north" | "south";

// Brisbane has no row: the river decides between its two zones.
export const ZONE_MATCHES: readonly ZoneMatch[] = Object.freeze(
  (
    [
      ["moreton bay", "moreton_bay"],
      ["logan", "logan"],
      ["ipswich", "ipswich"],
      ["redland", "redland"],
      ["gold coast", "gold_coast"],
      ["sunshine coast", "sunshine_coast"],
      ["scenic rim", "scenic_rim"],
      ["somerset", "somerset"],
      ["lockyer", "lockyer_valley"],
      ["noosa", "noosa"],
      ["toowoomba", "toowoomba"],
    ] as const
  ).map(([piece, zone]) => Object.freeze({ piece, zone })),
);

/** The Brisbane River through the city, west to east. */
export const RIVER_LINE: readonly RiverPoint[] = Object.freeze(
  (
    [
      [152.8, -27.545],
      [152.9, -27.56],
      [152.97, -27.52],
      [153.005, -27.48],
      [153.03, -27.47],
      [153.06, -27.445],
      [153.09, -27.415],
      [153.11, -27.385],
    ] as const
  ).map(([lng, lat]) => Object.freeze({ lng, lat })),
);

const WEST = RIVER_LINE[0];
const EAST = RIVER_LINE[RIVER_LINE.length - 1];

/** Latitude of the river line at a longitude; flat beyond both ends. */
export function riverLatAtLng(lng: number): number {
  if (typeof lng !== "number" || Number.isNaN(lng)) return EAST.lat;
  if (lng <= WEST.lng) return WEST.lat;
  if (lng >= EAST.lng) return EAST.lat;
  for (let i = 1; i < RIVER_LINE.length; i++) {
    const a = RIVER_LINE[i - 1];
    const b = RIVER_LINE[i];
    if (a.lng <= lng && lng <= b.lng) {
      return a.lat + ((lng - a.lng) / (b.lng - a.lng)) * (b.lat - a.lat);
    }
  }
  return EAST.lat;
}

/** A point on the line counts as north. */
export function sideOfRiver(lat: number, lng: number): RiverSide {
  return lat >= riverLatAtLng(lng) ? "north" : "south";
}

function nameText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function resolveZone(place: Place): ZoneId | null {
  const text = `${nameText(place?.municipality)} ${nameText(place?.county)}`.toLowerCase();
  if (text.includes("brisbane")) {
    return sideOfRiver(place.lat, place.lng) === "north" ? "brisbane_north" : "brisbane_south";
  }
  return ZONE_MATCHES.find((match) => text.includes(match.piece))?.zone ?? null;
}
