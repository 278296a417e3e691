/*
 * Draws three stacked map buttons from one shared control and hands each press straight to a
 * callback from the props. It holds no state and knows nothing of the camera, so zooming and
 * re-centring are wholly the caller's work.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";

import { Colors } from "../tokens";

function MapControl({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: "add" | "remove" | "locate";
  label: string;
  onPress(): void;
  testID: string;
}) {
  // The label sits on the pressable and the icon is hidden from screen readers, so a button is
  // announced once, by its label.
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={label}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.face}>
        <Ionicons name={icon} size={22} color={Colors.textPrimary} aria-hidden />
      </View>
    </Pressable>
  );
}

export interface MapControlsProps {
  onZoomIn(): void;
  onZoomOut(): void;
  onRecentre(): void;
}

/** Zoom and re-centre buttons for a map without its own, on the right above the attribution. */
export function MapControls({ onZoomIn, onZoomOut, onRecentre }: MapControlsProps) {
  // With box-none the column takes no touches itself: a drag that starts in the gap between two
  // buttons reaches the map below.
  return (
    <View style={styles.controls} pointerEvents="box-none">
      <MapControl icon="add" label="Zoom in" onPress={onZoomIn} testID="map.zoomIn" />
      <MapControl icon="remove" label="Zoom out" onPress={onZoomOut} testID="map.zoomOut" />
      <MapControl icon="locate" label="Re-centre map" onPress={onRecentre} testID="map.recentre" />
    </View>
  );
}

/**
 * The 40 face is centred in the 48 touch area, leaving 4 on each side. So the faces are drawn 10
 * from the right edge (6 + 4) and 10 apart (4 + 2 + 4).
 */
const styles = StyleSheet.create({
  controls: { position: "absolute", right: 6, bottom: 36, gap: 2 },
  // The touch area is 48 across; the drawn button inside it is 40.
  control: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
  face: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(20,25,28,0.88)",
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
  },
  pressed: { opacity: 0.7 },
});
