import { useIsFocused } from "expo-router";
import { useRef, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useInert } from "./inert";

/** A tab's content; while another tab is in front it takes no focus and is not read. */
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useInert(ref, !focused);
  return (
    <View ref={ref} style={styles.scene}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
