import type { StyleSpecification } from "maplibre-gl";

import land from "@/assets/map/seq-land.json";
import gazetteer from "@/assets/map/seq-places.json";

import { MAP_STYLE } from "./mapRules";
import type { Place } from "./placeLabels";

function styleColor(featureType: string | undefined, elementType: string): string {
  const entry = MAP_STYLE.find(
    (rule) => rule.featureType === featureType && rule.elementType === elementType,
  );
  const color = entry?.stylers.find((styler) => "color" in styler);
  return color !== undefined && "color" in color ? color.color : "#000000";
}

export const LAND_ATTRIBUTION = "Land © OpenStreetMap contributors (ODbL)";
export const PLACES_ATTRIBUTION = "Places © GeoNames (CC BY 4.0)";

/** The town and suburb names drawn over the offline style. */
export function offlinePlaces(): Place[] {
  const places: Place[] = [];
  for (const row of gazetteer.places as unknown[]) {
    if (!Array.isArray(row)) continue;
    const [name, lat, lng, minZoom] = row as unknown[];
    if (
      typeof name === "string" &&
      typeof lat === "number" &&
      typeof lng === "number" &&
      typeof minZoom === "number"
    )
      places.push({ name, lat, lng, minZoom });
  }
  return places;
}

/**
 * The web map's style when none is configured: the dark palette of the map style over the land
 * of South-East Queensland, shipped with the app, so the map asks no outside host for anything.
 */
export function offlineStyle(): StyleSpecification {
  return {
    version: 8,
    sources: {
      land: {
        type: "geojson",
        data: land as GeoJSON.FeatureCollection,
        attribution: `${LAND_ATTRIBUTION} | ${PLACES_ATTRIBUTION}`,
      },
    },
    layers: [
      {
        id: "water",
        type: "background",
        paint: { "background-color": styleColor("water", "geometry") },
      },
      {
        id: "land",
        type: "fill",
        source: "land",
        paint: { "fill-color": styleColor(undefined, "geometry"), "fill-antialias": true },
      },
      {
        id: "coast",
        type: "line",
        source: "land",
        paint: { "line-color": styleColor("road", "geometry"), "line-width": 1 },
      },
    ],
  };
}
