import type { ReactNode } from "react";
import type { GestureResponderEvent, ViewStyle } from "react-native";

/** What the list needs for the platform's refresh. */
export interface ListRefreshProps {
  refreshing?: boolean;
  onRefresh?: () => void;
  onScroll?: (event: { nativeEvent: { contentOffset: { y: number } } }) => void;
  scrollEventThrottle?: number;
  style?: ViewStyle;
}

/** Touch handlers for the view that holds the list. */
export interface FrameTouchProps {
  onTouchStart?: (event: GestureResponderEvent) => void;
  onTouchMove?: (event: GestureResponderEvent) => void;
  onTouchEnd?: () => void;
  onTouchCancel?: () => void;
}

export interface PullToRefresh {
  listProps: ListRefreshProps;
  frameProps: FrameTouchProps;
  /** Drawn above the list: the pull's progress and the loading mark. */
  indicator: ReactNode;
}
