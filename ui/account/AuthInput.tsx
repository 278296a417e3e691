/*
 * Wraps the platform text input with the account screens' colours and defaults, and forwards the
 * ref so that a parent can move focus to the field.
 */
import { forwardRef } from "react";
import { StyleSheet, TextInput, type TextInputProps } from "react-native";

import { Colors, Type } from "../tokens";

/** The account screens' one-line text field; every text-field input is passed on. */
export const AuthInput = forwardRef<TextInput, TextInputProps>(function AuthInput(
  { style, accessibilityLabel, placeholder, ...rest },
  ref,
) {
  // The rest props are spread last, so a caller can override a default such as autoCorrect. Style
  // is taken out beforehand and merged, otherwise it would replace the base look.
  return (
    <TextInput
      ref={ref}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      placeholderTextColor={Colors.textMuted}
      selectionColor={Colors.primary}
      cursorColor={Colors.primary}
      autoCorrect={false}
      style={[styles.input, style]}
      {...rest}
    />
  );
});

const styles = StyleSheet.create({
  input: {
    ...Type.body,
    fontSize: 16,
    color: Colors.textPrimary,
    backgroundColor: Colors.surface,
    borderColor: Colors.border,
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
