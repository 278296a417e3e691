import { useMemo } from "react";
import { View } from "react-native";
import { Marker } from "react-native-maps";

import type { MarkerViewProps } from "./mapView";

const ANCHOR = { bottom: { x: 0.5, y: 1 }, center: { x: 0.5, y: 0.5 } } as const;

/**
 * A custom marker drawn with views. Its root has a fixed size that encloses all of it: on the
 * new architecture this version of the map clips a custom marker's bitmap to its root otherwise.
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
  const coordinate = useMemo(() => ({ latitude: lat, longitude: lng }), [lat, lng]);
  return (
    <Marker
      coordinate={coordinate}
      anchor={ANCHOR[anchor]}
      tracksViewChanges={tracksViewChanges}
      onPress={onPress}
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
