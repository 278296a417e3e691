import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState } from "react";
import { PixelRatio, StyleSheet } from "react-native";
import MapView, {
  Circle,
  type MapPressEvent,
  PROVIDER_GOOGLE,
  type Region,
} from "react-native-maps";

import { createCameraQueue, usableRegion } from "./cameraQueue";
import { ALERT_CIRCLE, DEFAULT_REGION, MAP_STYLE, type MapRegion, sameRegion } from "./mapRules";
import { MapMarkers } from "./MapMarkers";
import { googleMapsKeyConfigured } from "./mapsKey";
import { NoMapsKeyCard } from "./NoMapsKeyCard";
import type { MapCanvasHandle, MapCanvasProps } from "./mapView";

const CUSTOM_STYLE = MAP_STYLE.map((rule) => ({
  ...rule,
  stylers: rule.stylers.map((styler) => ({ ...styler })),
}));

/**
 * The map on Android: Google Maps with the dark style. The region is given once and never
 * controlled (a controlled region loops with the settled-region callback); the camera moves
 * only by animated moves, held until the map is ready. A build without a Maps key shows a card
 * instead, as the Maps SDK throws when a map mounts without one.
 */
export const MapCanvas = forwardRef<MapCanvasHandle, MapCanvasProps>(
  function MapCanvas(props, ref) {
    const [hasKey] = useState(googleMapsKeyConfigured);
    return hasKey ? <GoogleMapCanvas {...props} ref={ref} /> : <KeylessCanvas ref={ref} />;
  },
);

/** The card in place of the map; camera moves have nowhere to go. */
const KeylessCanvas = forwardRef<MapCanvasHandle>(function KeylessCanvas(_, ref) {
  useImperativeHandle(ref, () => ({ animateToRegion() {} }), []);
  return <NoMapsKeyCard />;
});

const GoogleMapCanvas = forwardRef<MapCanvasHandle, MapCanvasProps>(function GoogleMapCanvas(
  {
    initialRegion,
    items,
    circle,
    showsUserLocation,
    coveredTop = 0,
    onRegionSettled,
    onBackgroundPress,
    onIncidentPress,
    onClusterPress,
  },
  ref,
) {
  const map = useRef<MapView>(null);
  const [firstRegion] = useState(() => usableRegion(initialRegion) ?? DEFAULT_REGION);
  const last = useRef<MapRegion | null>(null);
  const [camera] = useState(() =>
    createCameraQueue((region, durationMs) => map.current?.animateToRegion(region, durationMs)),
  );

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        camera.move(region, durationMs);
      },
    }),
    [camera],
  );

  const ready = useCallback(() => camera.ready(), [camera]);

  const settled = useCallback(
    (region: Region) => {
      const next = usableRegion({
        latitude: region.latitude,
        longitude: region.longitude,
        latitudeDelta: region.latitudeDelta,
        longitudeDelta: region.longitudeDelta,
      });
      if (next === null) return;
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

  const centre = useMemo(
    () =>
      circle !== null &&
      Number.isFinite(circle.latitude) &&
      Number.isFinite(circle.longitude) &&
      Number.isFinite(circle.radiusMeters)
        ? { latitude: circle.latitude, longitude: circle.longitude }
        : null,
    [circle],
  );

  // The Google map lays its compass inside this padding, so the header never covers it; camera
  // fits and the settled region it reports (its visible region) are the part inside it too.
  const padding = useMemo(
    () => ({ top: Math.max(0, coveredTop), right: 0, bottom: 0, left: 0 }),
    [coveredTop],
  );

  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      customMapStyle={CUSTOM_STYLE}
      userInterfaceStyle="dark"
      initialRegion={firstRegion}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={false}
      showsCompass
      mapPadding={padding}
      moveOnMarkerPress={false}
      toolbarEnabled={false}
      onMapReady={ready}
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
          // The new architecture hands strokeWidth to the Google map unscaled
          // (react-native-maps fabric/CircleManager.java), which reads it as screen pixels.
          strokeWidth={ALERT_CIRCLE.strokeWidth * PixelRatio.get()}
        />
      ) : null}
      <MapMarkers items={items} onIncidentPress={onIncidentPress} onClusterPress={onClusterPress} />
    </MapView>
  );
});
