import { useCallback, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  type GestureResponderEvent,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";

import { Colors } from "../tokens";
import type { ListRefreshProps, PullToRefresh } from "./refreshTypes";

export type { FrameTouchProps, ListRefreshProps, PullToRefresh } from "./refreshTypes";

/** How far the finger must pull the list down from its top before letting go refreshes it. */
const PULL_TO_REFRESH_PX = 64;
const MAX_PULL_PX = 120;
const BAR_HEIGHT = 44;

function fingerY(event: GestureResponderEvent): number | null {
  const native = event.nativeEvent as { touches?: { pageY: number }[]; pageY?: number };
  const y = native.touches?.[0]?.pageY ?? native.pageY;
  return typeof y === "number" ? y : null;
}

/**
 * The browser's list has no pull-to-refresh of its own (react-native-web drops the handler), so
 * the pull is followed here: a finger that starts with the list at its top and moves down far
 * enough refreshes it on release. The loading mark shows at the top while the feed loads.
 */
export function usePullToRefresh(refreshing: boolean, onRefresh: () => void): PullToRefresh {
  const atTop = useRef(true);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  const onScroll = useCallback<NonNullable<ListRefreshProps["onScroll"]>>((event) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  }, []);

  const onTouchStart = useCallback((event: GestureResponderEvent) => {
    startY.current = atTop.current ? fingerY(event) : null;
  }, []);

  const onTouchMove = useCallback((event: GestureResponderEvent) => {
    const y = fingerY(event);
    if (startY.current === null || y === null) return;
    const distance = y - startY.current;
    if (distance < 0 || !atTop.current) {
      // Scrolling the list, not pulling it.
      startY.current = null;
      pulled.current = 0;
      setPull(0);
      return;
    }
    pulled.current = Math.min(distance, MAX_PULL_PX);
    setPull(pulled.current);
  }, []);

  const onTouchEnd = useCallback(() => {
    if (pulled.current >= PULL_TO_REFRESH_PX) onRefresh();
    startY.current = null;
    pulled.current = 0;
    setPull(0);
  }, [onRefresh]);

  const listProps = useMemo(
    () => ({ onScroll, scrollEventThrottle: 16, style: styles.list }),
    [onScroll],
  );
  const frameProps = useMemo(
    () => ({ onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd }),
    [onTouchStart, onTouchMove, onTouchEnd],
  );

  const barHeight = refreshing ? BAR_HEIGHT : Math.min(BAR_HEIGHT, pull / 2);
  const ready = pull >= PULL_TO_REFRESH_PX;
  const indicator =
    barHeight > 0 ? (
      <View
        style={[styles.bar, { height: barHeight }]}
        testID="feed.pullIndicator"
        role={refreshing ? "progressbar" : undefined}
        aria-label={refreshing ? "Refreshing incidents" : undefined}
      >
        <ActivityIndicator
          color={Colors.primary}
          animating={refreshing || ready}
          style={{ opacity: refreshing || ready ? 1 : pull / PULL_TO_REFRESH_PX }}
        />
      </View>
    ) : null;

  return { listProps, frameProps, indicator };
}

const styles = StyleSheet.create({
  // The page itself must not take the pull: the browser would reload the whole app.
  list: { overscrollBehavior: "contain" } as ViewStyle,
  bar: { alignItems: "center", justifyContent: "center", overflow: "hidden" },
});
