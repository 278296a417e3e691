import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState } from "react";
import { StyleSheet } from "react-native";
import MapView, {
  Circle,
  type MapPressEvent,
  PROVIDER_GOOGLE,
  type Region,
} from "react-native-maps";

import { ALERT_CIRCLE, MAP_STYLE, type MapRegion, sameRegion } from "./mapRules";
import { MapMarkers } from "./MapMarkers";
import type { MapCanvasHandle, MapCanvasProps } from "./mapView";

const CUSTOM_STYLE = MAP_STYLE.map((rule) => ({
  ...rule,
  stylers: rule.stylers.map((styler) => ({ ...styler })),
}));

/**
 * The map on Android: Google Maps with the dark style. The region is given once and never
 * controlled (a controlled region loops with the settled-region callback); the camera moves
 * only by animated moves.
 */
export const MapCanvas = forwardRef<MapCanvasHandle, MapCanvasProps>(function MapCanvas(
  {
    initialRegion,
    items,
    circle,
    showsUserLocation,
    insetTop,
    onRegionSettled,
    onBackgroundPress,
    onIncidentPress,
    onClusterPress,
  },
  ref,
) {
  const map = useRef<MapView>(null);
  const [firstRegion] = useState(initialRegion);
  const last = useRef<MapRegion | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        map.current?.animateToRegion(region, durationMs);
      },
    }),
    [],
  );

  const settled = useCallback(
    (region: Region) => {
      const next: MapRegion = {
        latitude: region.latitude,
        longitude: region.longitude,
        latitudeDelta: region.latitudeDelta,
        longitudeDelta: region.longitudeDelta,
      };
      if (last.current !== null && sameRegion(last.current, next)) return;
      last.current = next;
      onRegionSettled(next);
    },
    [onRegionSettled],
  );

  const pressed = useCallback(
    (event: MapPressEvent) => {
      // Apple's map reports marker touches here too; they are not touches of the background.
      if ((event.nativeEvent as { action?: string }).action === "marker-press") return;
      onBackgroundPress();
    },
    [onBackgroundPress],
  );

  // The settled region Google reports is the part inside the padding, below the header.
  const padding = useMemo(() => ({ top: insetTop, right: 0, bottom: 0, left: 0 }), [insetTop]);

  const centre = useMemo(
    () => (circle === null ? null : { latitude: circle.latitude, longitude: circle.longitude }),
    [circle],
  );

  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      customMapStyle={CUSTOM_STYLE}
      userInterfaceStyle="dark"
      initialRegion={firstRegion}
      mapPadding={padding}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={false}
      moveOnMarkerPress={false}
      toolbarEnabled={false}
      onRegionChangeComplete={settled}
      onPress={pressed}
      testID="map.canvas"
    >
      {circle !== null && centre !== null ? (
        <Circle
          center={centre}
          radius={circle.radiusMeters}
          fillColor={ALERT_CIRCLE.fill}
          strokeColor={ALERT_CIRCLE.stroke}
          strokeWidth={ALERT_CIRCLE.strokeWidth}
        />
      ) : null}
      <MapMarkers items={items} onIncidentPress={onIncidentPress} onClusterPress={onClusterPress} />
    </MapView>
  );
});
