/*
 * Small stateless display pieces, a chip and a labelled figure, along with the two pointer styles
 * that decide which views take taps. Both components draw straight from their props.
 */
import { StyleSheet, Text, View } from "react-native";

import { Colors, MAX_FONT_SCALE_DENSE, Type } from "../tokens";

/**
 * Replaces the chip's own fill instead of tinting it, so at 18% opacity whatever lies behind the
 * chip shows through.
 */
const STATUS_CHIP_FILL = "rgba(59,130,246,0.18)";
const STATUS_CHIP_TEXT = "#93C5FD";

/**
 * The card's tap target lies behind its content, so that no button holds another: static parts
 * let taps through to it, and groups with buttons in them let taps through between them.
 */
export const touch = StyleSheet.create({
  through: { pointerEvents: "none" },
  betweenChildren: { pointerEvents: "box-none" },
});

/**
 * The status styles come second, so they override only fill and text colour; size and type stay
 * the same.
 */
export function Chip({ label, status = false }: { label: string; status?: boolean }) {
  return (
    <View style={[styles.chip, status && styles.statusChip]}>
      <Text
        style={[styles.chipText, status && styles.statusChipText]}
        maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}
        numberOfLines={1}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * The value is cut to one line, while a long label may wrap.
 */
export function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * In a wrapping row, two 45% figures fit side by side and a third moves down, growing to fill its
 * line.
 */
const styles = StyleSheet.create({
  chip: {
    backgroundColor: Colors.surfaceElevated,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { ...Type.micro, color: Colors.textSecondary },
  statusChip: { backgroundColor: STATUS_CHIP_FILL },
  statusChipText: { color: STATUS_CHIP_TEXT },
  figure: {
    flexBasis: "45%",
    flexGrow: 1,
    backgroundColor: Colors.surfaceElevated,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 2,
  },
  figureLabel: { ...Type.micro, color: Colors.textMuted },
  figureValue: { ...Type.bodyStrong, color: Colors.textPrimary },
});
