/*
 * Draws the account screens' button in a primary or secondary look and blocks presses while it is
 * disabled or loading. Loading swaps the visible label for a spinner, while the accessibility
 * label stays, so a screen reader can still name the button.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from "react-native";

import { Colors, Type } from "../tokens";

export interface AuthButtonProps {
  label: string;
  onPress(): void;
  loading?: boolean;
  variant?: "primary" | "secondary";
  disabled?: boolean;
  testID?: string;
}

export function AuthButton({
  label,
  onPress,
  loading = false,
  variant = "primary",
  disabled = false,
  testID,
}: AuthButtonProps) {
  // Loading blocks presses just as disabling does, but the two look different: with loading true
  // and disabled false this is true, yet the button keeps full opacity behind its spinner. Dimming
  // is left to a press or to a disabled button that is not loading.
  const inactive = disabled || loading;
  const primary = variant === "primary";
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : styles.secondary,
        (pressed || (disabled && !loading)) && styles.dimmed,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={primary ? Colors.white : Colors.textPrimary} />
      ) : (
        <Text style={[styles.label, primary ? styles.primaryLabel : styles.secondaryLabel]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 16,
  },
  primary: { backgroundColor: Colors.primary },
  secondary: { backgroundColor: Colors.surface, borderColor: Colors.border, borderWidth: 1 },
  dimmed: { opacity: 0.75 },
  label: { ...Type.bodyStrong, fontSize: 16 },
  primaryLabel: { color: Colors.white },
  secondaryLabel: { color: Colors.textPrimary },
});
