// Resolved per platform: MapCanvas.native.tsx on react-native-maps, MapCanvas.web.tsx on MapLibre.
import type { ForwardRefExoticComponent, RefAttributes } from "react";

import type { MapCanvasHandle, MapCanvasProps } from "./mapView";

export declare const MapCanvas: ForwardRefExoticComponent<
  MapCanvasProps & RefAttributes<MapCanvasHandle>
>;
