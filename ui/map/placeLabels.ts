import { useEffect } from "react";

import type { MapLibreHandle } from "./mapLibreContext";

/** A town or suburb name and the least web-map zoom at which it has room beside its neighbours. */
export interface Place {
  name: string;
  lat: number;
  lng: number;
  minZoom: number;
}

/** The places with room at this zoom inside the box (west, south, east, north). */
export function placesInView(
  places: readonly Place[],
  [west, south, east, north]: readonly [number, number, number, number],
  zoom: number,
): Place[] {
  return places.filter(
    (place) =>
      place.minZoom <= zoom + 1e-6 &&
      place.lng >= west &&
      place.lng <= east &&
      place.lat >= south &&
      place.lat <= north,
  );
}

function keyOf(place: Place): string {
  return `${place.name}@${place.lat},${place.lng}`;
}

/**
 * Draws the names of the places in view as labels in the map's marker layer, again after each
 * settled move. Labels take no touches and lie under the markers.
 */
export function usePlaceLabels(handle: MapLibreHandle | null, places: readonly Place[]): void {
  useEffect(() => {
    if (handle === null || places.length === 0) return undefined;
    const { lib, map } = handle;
    const shown = new Map<string, { remove(): unknown }>();
    const update = () => {
      const bounds = map.getBounds();
      const wanted = placesInView(
        places,
        [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
        map.getZoom(),
      );
      const keys = new Set(wanted.map(keyOf));
      for (const [key, label] of shown) {
        if (keys.has(key)) continue;
        label.remove();
        shown.delete(key);
      }
      for (const place of wanted) {
        const key = keyOf(place);
        if (shown.has(key)) continue;
        const element = document.createElement("div");
        element.className = "corvane-place";
        element.textContent = place.name;
        element.setAttribute("aria-hidden", "true");
        shown.set(
          key,
          new lib.Marker({ element, anchor: "center" })
            .setLngLat([place.lng, place.lat])
            .addTo(map),
        );
      }
    };
    update();
    map.on("moveend", update);
    return () => {
      map.off("moveend", update);
      shown.forEach((label) => label.remove());
      shown.clear();
    };
  }, [handle, places]);
}
