/*
 * Draws a centred title and body text, with optional extra content below them. The props pass
 * straight into the view tree and the component holds no state of its own. The one layout decision
 * is the top padding, which follows the safe area when no header takes up that space.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Colors, Type, centeredColumn } from "./tokens";

export interface PlaceholderScreenProps {
  title: string;
  body: string;
  /** True on screens without a header, which must keep clear of the status bar themselves. */
  headerless?: boolean;
  /**
   * Stretched to the column's width and spaced 12 apart; when falsy, the wrapper and its top
   * margin of 28 are left out too.
   */
  children?: ReactNode;
  testID?: string;
}

/** A plain screen standing in for one that is still to come. */
export function PlaceholderScreen({
  title,
  body,
  headerless = false,
  children,
  testID,
}: PlaceholderScreenProps) {
  // Read on every render, as a hook must be, though used only when `headerless` is set.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, headerless && { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.column}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <Text style={styles.body}>{body}</Text>
        {children ? <View style={styles.actions}>{children}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.background,
    justifyContent: "center",
    paddingHorizontal: 24,
  },
  column: { ...centeredColumn, alignItems: "center" },
  title: { ...Type.display, color: Colors.textPrimary, textAlign: "center" },
  body: {
    ...Type.body,
    color: Colors.textSecondary,
    textAlign: "center",
    marginTop: 8,
    lineHeight: 22,
  },
  actions: { alignSelf: "stretch", marginTop: 28, gap: 12 },
});
