/**
 * Keyboard handling on the phone. Edge to edge (target SDK 36) the system no longer resizes the
 * window for the keyboard (adjustResize), so react-native-keyboard-controller follows the
 * keyboard's insets instead: the provider at the root, and forms that scroll their focused
 * field clear of it.
 */
import type { ReactNode } from "react";
import type { ScrollViewProps } from "react-native";
import { KeyboardAwareScrollView, KeyboardProvider } from "react-native-keyboard-controller";

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

export interface KeyboardFormScrollProps extends ScrollViewProps {
  /** Room kept between the focused field and the keyboard, for what follows the field. */
  clearance: number;
}

/** A scroll view that keeps its focused field `clearance` above the keyboard. */
export function KeyboardFormScroll({ clearance, children, ...rest }: KeyboardFormScrollProps) {
  return (
    <KeyboardAwareScrollView bottomOffset={clearance} {...rest}>
      {children}
    </KeyboardAwareScrollView>
  );
}
