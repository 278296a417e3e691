import { useCallback, useMemo, useRef } from "react";
import { View } from "react-native";
import { type MapMarker, Marker } from "react-native-maps";

import type { MarkerViewProps } from "./mapView";

const ANCHOR = { bottom: { x: 0.5, y: 1 }, center: { x: 0.5, y: 0.5 } } as const;

/**
 * A custom marker drawn with views. Its root has a fixed size that encloses all of it: on the
 * new architecture this version of the map clips a custom marker's bitmap to its root otherwise.
 * TalkBack names a Google marker by its title and description (the library keeps
 * `accessibilityLabel` only as a view tag), so the spoken label and hint go there too.
 */
export function MarkerView({
  lat,
  lng,
  anchor,
  width,
  height,
  tracksViewChanges,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  testID,
  children,
}: MarkerViewProps) {
  const marker = useRef<MapMarker>(null);
  const coordinate = useMemo(() => ({ latitude: lat, longitude: lng }), [lat, lng]);
  // With moveOnMarkerPress off the library opens a titled marker's info window on every press
  // (MapView.java onMarkerClick); the screen shows its own sheet, so it is closed again.
  const press = useCallback(() => {
    marker.current?.hideCallout();
    onPress?.();
  }, [onPress]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return (
    <Marker
      ref={marker}
      coordinate={coordinate}
      anchor={ANCHOR[anchor]}
      tracksViewChanges={tracksViewChanges}
      onPress={onPress === undefined ? undefined : press}
      title={accessibilityLabel}
      description={accessibilityHint}
      accessibilityRole={onPress === undefined ? undefined : "button"}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      testID={testID}
    >
      <View style={{ width, height }} collapsable={false}>
        {children}
      </View>
    </Marker>
  );
}
