/*
 * Frames settings rows as a rounded card with an optional heading above it.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Colors, MAX_FONT_SCALE_DENSE, Type } from "../tokens";

export interface SectionProps {
  /** Shown in capitals; a card without a title has none. */
  title?: string;
  /**
   * Rows draw their own dividing line along the top, so a row that opens the card should be given
   * `first`.
   */
  children: ReactNode;
  testID?: string;
}

/** A titled card of rows. */
export function Section({ title, children, testID }: SectionProps) {
  return (
    <View style={styles.section} testID={testID}>
      {title ? (
        <Text style={styles.title} role="heading" maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}>
          {title.toUpperCase()}
        </Text>
      ) : null}
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * Clipping keeps a pressed row's background inside the card's rounded corners.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  title: {
    ...Type.label,
    color: Colors.textMuted,
    letterSpacing: 1,
    marginBottom: 8,
    marginLeft: 4,
  },
  card: {
    backgroundColor: Colors.surface,
    borderColor: Colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 14,
    overflow: "hidden",
  },
});
