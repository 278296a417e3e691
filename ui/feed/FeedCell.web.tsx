import { type ReactNode, useLayoutEffect, useRef } from "react";
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from "react-native";

interface FeedCellProps {
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: unknown;
  children?: ReactNode;
}

/**
 * A list cell that reports where it stands again whenever its place in the list changes. The
 * browser port reports a layout only when a cell's size changes, so a record put in front would
 * leave every mounted cell's remembered offset one row off, and the list would keep drawing
 * more and more rows to fill a window it can no longer place.
 */
export function FeedCell({ index, style, onLayout, onFocusCapture, children }: FeedCellProps) {
  const ref = useRef<View>(null);
  const placed = useRef(index);
  useLayoutEffect(() => {
    if (placed.current === index) return;
    placed.current = index;
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null || onLayout === undefined) return;
    const layout = {
      x: node.offsetLeft,
      y: node.offsetTop,
      width: node.offsetWidth,
      height: node.offsetHeight,
    };
    onLayout({ nativeEvent: { layout } } as unknown as LayoutChangeEvent);
  }, [index, onLayout]);
  return (
    <View ref={ref} style={style} onLayout={onLayout} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}
