/*
 * Fills its parent with the background colour and centres a card with an icon and a fixed text
 * from the config. It takes no props and offers no action.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, Text, View } from "react-native";

import { NO_MAPS_KEY_TEXT } from "@/config";

import { Colors, Type } from "../tokens";

/** What the map tab shows in a build made without a Google Maps key. */
export function NoMapsKeyCard() {
  return (
    <View style={styles.screen} testID="map.noKey">
      <View style={styles.card}>
        <Ionicons name="map-outline" size={28} color={Colors.textMuted} aria-hidden />
        <Text style={styles.text}>{NO_MAPS_KEY_TEXT}</Text>
      </View>
    </View>
  );
}

/**
 * The card shrinks on narrow screens: a width of 390 less 24 of padding per side leaves 342, under
 * the 360 cap.
 */
const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.background,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  card: {
    maxWidth: 360,
    alignItems: "center",
    gap: 12,
    padding: 20,
    borderRadius: 12,
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  text: { ...Type.body, color: Colors.textPrimary, textAlign: "center", lineHeight: 22 },
});
