/*
 * Stacks a label over its value, with only the value selectable so that a reader can copy a
 * coordinate without its label.
 */
import { StyleSheet, Text, View } from "react-native";

import { Colors, Type } from "../tokens";

/** A label above its value; the label reads in capitals. */
export function DetailRow({ label, value }: { label: string; value: string }) {
  // The capitals are in the string itself, not in a style, so queries must look for "STATUS".
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <Text style={styles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  label: { ...Type.micro, color: Colors.textMuted, letterSpacing: 0.5 },
  value: { ...Type.body, color: Colors.textPrimary },
});
