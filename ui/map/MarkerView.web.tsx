import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { Pressable, View } from "react-native";

import { useMapLibre } from "./mapLibreContext";
import type { MarkerViewProps } from "./mapView";

/** A marker as a DOM element of its own in MapLibre's marker layer, its content drawn by React. */
export function MarkerView({
  lat,
  lng,
  anchor,
  width,
  height,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  testID,
  children,
}: MarkerViewProps) {
  const handle = useMapLibre();
  const [element] = useState(() => document.createElement("div"));
  const marker = useRef<{ setLngLat(at: [number, number]): unknown } | null>(null);
  const position = useRef<[number, number]>([lng, lat]);

  // Declared first, so a marker created below starts where the latest drawing put it.
  useEffect(() => {
    position.current = [lng, lat];
    marker.current?.setLngLat([lng, lat]);
  }, [lat, lng]);

  const interactive = onPress !== undefined;
  useEffect(() => {
    // A marker without an action (the driver's own dot) lets touches through to the pins,
    // and lies under them.
    element.style.setProperty("pointer-events", interactive ? "auto" : "none");
    element.style.setProperty("z-index", interactive ? "1" : "0");
  }, [element, interactive]);

  useEffect(() => {
    if (handle === null) return undefined;
    const created = new handle.lib.Marker({ element, anchor, subpixelPositioning: true })
      .setLngLat(position.current)
      .addTo(handle.map);
    marker.current = created;
    return () => {
      created.remove();
      marker.current = null;
    };
  }, [handle, element, anchor]);

  const size = { width, height };
  const content =
    onPress === undefined ? (
      <View style={size} testID={testID} aria-hidden>
        {children}
      </View>
    ) : (
      <Pressable
        style={size}
        onPress={onPress}
        role="button"
        aria-label={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        testID={testID}
      >
        {children}
      </Pressable>
    );
  return createPortal(content, element);
}
