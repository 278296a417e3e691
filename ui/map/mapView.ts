import type { ReactNode } from "react";

import type { Incident } from "@/domain";

import type { ClusterItem, MapItem, MapRegion } from "./mapRules";

export interface MapCircle {
  latitude: number;
  longitude: number;
  radiusMeters: number;
}

/** What the screen gives the map view; both platforms draw from the same props. */
export interface MapCanvasProps {
  /** Read once, when the view is created. */
  initialRegion: MapRegion;
  items: readonly MapItem[];
  circle: MapCircle | null;
  /** Whether the device's own position dot is drawn. */
  showsUserLocation: boolean;
  /** The device position, for a view that draws the dot itself. */
  userPosition: { latitude: number; longitude: number } | null;
  /**
   * Pixels at the top that the screen's header covers: the camera centres and fits below them,
   * the map keeps its own controls below them, and the settled region is the part below them.
   */
  coveredTop: number;
  /** Where a re-centre control takes the camera, on a view that draws one. */
  home: MapRegion;
  onRegionSettled(region: MapRegion): void;
  /** A touch on the map outside every marker. */
  onBackgroundPress(): void;
  onIncidentPress(incident: Incident): void;
  onClusterPress(cluster: ClusterItem): void;
}

export interface MapCanvasHandle {
  /** An animated camera move to a region, both spans given. */
  animateToRegion(region: MapRegion, durationMs: number): void;
}

/** One custom marker: a fixed-size view anchored at a point of the map. */
export interface MarkerViewProps {
  lat: number;
  lng: number;
  anchor: "bottom" | "center";
  /** The marker's root size, which encloses everything it draws. */
  width: number;
  height: number;
  /** Whether the platform redraws the marker's picture continuously. */
  tracksViewChanges: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
  children: ReactNode;
}
