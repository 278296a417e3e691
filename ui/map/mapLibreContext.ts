import { createContext, useContext } from "react";

import type * as MapLibre from "maplibre-gl";

/** The live MapLibre map and the library it came from, for markers drawn inside it. */
export interface MapLibreHandle {
  lib: typeof MapLibre;
  map: MapLibre.Map;
}

export const MapLibreContext = createContext<MapLibreHandle | null>(null);
MapLibreContext.displayName = "MapLibreContext";

export function useMapLibre(): MapLibreHandle | null {
  return useContext(MapLibreContext);
}
