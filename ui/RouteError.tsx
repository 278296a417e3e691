import type { ErrorBoundaryProps } from "expo-router";
import { useContext, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { Colors, Type, centeredColumn } from "./tokens";

/**
 * What a route shows when drawing it failed: the way back instead of a white page. The rest of
 * the app (tab bar, header, other tabs) stays usable. It may stand above every provider (the
 * root layout's own boundary), so it reads the insets without requiring them.
 */
export function RouteErrorBoundary({ retry }: ErrorBoundaryProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const [retrying, setRetrying] = useState(false);
  const onRetry = () => {
    if (retrying) return;
    setRetrying(true);
    retry().finally(() => setRetrying(false));
  };
  return (
    <View
      style={[styles.screen, { paddingTop: insets?.top ?? 0 }]}
      testID="route.error"
      role="alert"
    >
      <View style={styles.column}>
        <Text style={styles.title} role="heading">
          Something went wrong
        </Text>
        <Text style={styles.body}>
          This screen hit a problem it could not get past. Try again; if it keeps happening, close
          Corvane and open it again.
        </Text>
        <Pressable
          testID="route.error.retry"
          onPress={onRetry}
          role="button"
          accessibilityLabel="Try again"
          accessibilityHint="Draws this screen again"
          aria-disabled={retrying}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonLabel}>Try again</Text>
        </Pressable>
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
  button: {
    alignSelf: "stretch",
    marginTop: 28,
    minHeight: 48,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: Colors.primary,
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { ...Type.subtitle, color: Colors.white },
});
