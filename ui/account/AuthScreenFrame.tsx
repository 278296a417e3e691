import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { KeyboardFormScroll } from "../keyboard";
import { Colors, Type, centeredColumn } from "../tokens";

/**
 * What the keyboard must leave visible below a focused field, so that the submit button shows
 * from either of a form's last two fields: the next field (52 high), the error line and the
 * 52 high button, 14 apart, and a margin.
 */
export const FORM_KEYBOARD_CLEARANCE = 52 + 14 + 20 + 14 + 52 + 16;

export interface AuthScreenFrameProps {
  title: string;
  subtitle?: string;
  /** True on screens without a header, which must keep clear of the status bar themselves. */
  headerless?: boolean;
  children: ReactNode;
  testID?: string;
}

/** The frame of the account screens: title, subtitle and form, centred both ways. */
export function AuthScreenFrame({
  title,
  subtitle,
  headerless = false,
  children,
  testID,
}: AuthScreenFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID={testID}>
      <KeyboardFormScroll
        clearance={FORM_KEYBOARD_CLEARANCE}
        style={styles.screen}
        contentContainerStyle={[
          styles.content,
          { paddingTop: (headerless ? insets.top : 0) + 32, paddingBottom: insets.bottom + 32 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        <View style={styles.form}>{children}</View>
      </KeyboardFormScroll>
    </View>
  );
}

/** A line across the form that separates its sections. */
export function FormDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, justifyContent: "center", paddingHorizontal: 24 },
  title: {
    ...centeredColumn,
    ...Type.display,
    fontSize: 34,
    color: Colors.textPrimary,
    textAlign: "center",
  },
  subtitle: {
    ...centeredColumn,
    ...Type.body,
    color: Colors.textSecondary,
    textAlign: "center",
    marginTop: 8,
    lineHeight: 22,
  },
  form: { ...centeredColumn, marginTop: 32, gap: 14 },
  divider: { height: 1, backgroundColor: Colors.surface, marginVertical: 6 },
});
