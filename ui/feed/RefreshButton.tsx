/*
 * Draws a refresh button that swaps its icon for a spinner and ignores presses while loading. One
 * slop value, worked out from the drawn size, goes to both the `Pressable` and the `HitBox`, so
 * the two agree.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { HitBox, slopToReach } from "../a11y/hitArea";
import { Colors } from "../tokens";

// Drawn 36 × 36 (the mark and its padding).
const REFRESH_SLOP = slopToReach(36, 36);

/** The feed header's refresh: its icon, or the loading mark while the feed loads. */
export function RefreshButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  // Both marks sit in the same fixed box, so the button keeps its size when loading starts or
  // ends.
  return (
    <Pressable
      testID="feed.refresh"
      onPress={onPress}
      disabled={loading}
      role="button"
      aria-label="Refresh incidents"
      aria-busy={loading}
      aria-disabled={loading}
      hitSlop={REFRESH_SLOP}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.mark}>
        {loading ? (
          <ActivityIndicator size="small" color={Colors.primary} />
        ) : (
          <Ionicons name="refresh" size={22} color={Colors.textPrimary} />
        )}
      </View>
      <HitBox slop={REFRESH_SLOP} />
    </Pressable>
  );
}

/**
 * 24 for the mark plus 6 of padding on each side gives the 36 passed to `slopToReach`; change them
 * together.
 */
const styles = StyleSheet.create({
  button: { marginRight: 12, padding: 6, borderRadius: 8 },
  pressed: { opacity: 0.6 },
  mark: { width: 24, height: 24, alignItems: "center", justifyContent: "center" },
});
