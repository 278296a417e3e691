import { useNavigation, useRoute } from "expo-router";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useInert } from "./inert";

interface TabsState {
  index: number;
  routes: readonly { key: string }[];
}

function isCurrent(state: TabsState | undefined, key: string): boolean {
  return state === undefined || state.routes[state.index]?.key === key;
}

/**
 * A tab's content; while another tab is the tab bar's current one it takes no focus and is not
 * read. A screen pushed over the tabs hides them by itself.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const { key } = useRoute();
  const [current, setCurrent] = useState(() =>
    isCurrent(navigation.getState() as TabsState | undefined, key),
  );
  useEffect(
    () =>
      navigation.addListener("state", (event) =>
        setCurrent(isCurrent((event.data as { state?: TabsState }).state, key)),
      ),
    [navigation, key],
  );
  const ref = useRef<View>(null);
  useInert(ref, !current);
  return (
    <View ref={ref} style={styles.scene}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
