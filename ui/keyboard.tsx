/**
 * Keyboard handling in the browser: the page itself scrolls a focused field into view, so the
 * root adds nothing and a form is a plain scroll view.
 */
import type { ReactNode } from "react";
import { ScrollView, type ScrollViewProps } from "react-native";

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export interface KeyboardFormScrollProps extends ScrollViewProps {
  /** Room kept between the focused field and the keyboard, for what follows the field. */
  clearance: number;
}

export function KeyboardFormScroll({ clearance: _, children, ...rest }: KeyboardFormScrollProps) {
  return <ScrollView {...rest}>{children}</ScrollView>;
}
