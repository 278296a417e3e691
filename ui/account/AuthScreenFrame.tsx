import type { ReactNode } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Colors, Type, centeredColumn } from "../tokens";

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
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
      testID={testID}
    >
      <ScrollView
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
      </ScrollView>
    </KeyboardAvoidingView>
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
