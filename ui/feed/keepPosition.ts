import type { RefObject } from "react";
import type { VirtualizedList } from "react-native";

import type { FeedItem } from "./feedItems";

const KEEP_FIRST_ROW = Object.freeze({ minIndexForVisible: 0 });

export interface KeptPositionProps {
  maintainVisibleContentPosition?: { minIndexForVisible: number };
}

/**
 * The platform's own keeping of the rows in view while rows arrive above them, counted from the
 * first row (the list itself shifts the index past its header).
 */
export function useKeepPosition(
  _list: RefObject<VirtualizedList<FeedItem> | null>,
  anchored: boolean,
  _content: unknown,
  _hasHeader: boolean,
): KeptPositionProps {
  return anchored ? { maintainVisibleContentPosition: KEEP_FIRST_ROW } : {};
}
