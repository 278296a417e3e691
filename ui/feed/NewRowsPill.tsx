/*
 * Draws a floating button with the number of new rows and reports a press to its owner. It keeps
 * no state and does not hide itself at 0; `FeedList` mounts it only for a count above that.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Colors, MAX_FONT_SCALE_DENSE, Type } from "../tokens";

/** "3 new" over the top of the list: incidents arrived above the rows in view. */
export function NewRowsPill({ count, onPress }: { count: number; onPress: () => void }) {
  // The outer view spans the full width to centre the pill, and `box-none` lets touches beside the
  // pill reach the list underneath.
  return (
    <View style={styles.place} pointerEvents="box-none">
      <Pressable
        role="button"
        accessibilityLabel={`${count} new`}
        accessibilityHint="Scrolls up to the newest incidents"
        onPress={onPress}
        hitSlop={8}
        style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
        testID="feed.newPill"
      >
        <Ionicons name="arrow-up" size={14} color={Colors.white} aria-hidden />
        <Text style={styles.label} maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}>
          {`${count} new`}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * At its minimum height of 36, the `hitSlop` of 8 on each side makes the touch target 52 high.
 */
const styles = StyleSheet.create({
  place: { position: "absolute", top: 10, left: 0, right: 0, alignItems: "center" },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 999,
    backgroundColor: Colors.primary,
    shadowColor: Colors.black,
    shadowOpacity: 0.4,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pressed: { opacity: 0.8 },
  label: { ...Type.bodyStrong, fontSize: 14, color: Colors.white },
});
