import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, Text, View } from "react-native";

import { Colors, MAX_FONT_SCALE_DENSE, Type } from "../tokens";
import { asOfText } from "./liveText";
import { useNow } from "./useNow";

const SPOKEN_PREFIX = "Showing the last known incidents, ";

/** Tells that the list shown is the last one known, and from when. */
export function AsOfMark({ asOf, testID = "live.asOf" }: { asOf: number; testID?: string }) {
  // Minutes are enough: the date appears once the list is from another day.
  const now = useNow(60000);
  const text = asOfText(asOf, now);
  return (
    <View style={styles.mark} testID={testID} accessibilityLabel={`${SPOKEN_PREFIX}${text}`}>
      <Ionicons name="time-outline" size={13} color={Colors.suspicionWatch} aria-hidden />
      <Text style={styles.text} maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: "row", alignItems: "center", gap: 5, flexShrink: 1 },
  text: { ...Type.micro, color: Colors.suspicionWatch, flexShrink: 1 },
});
