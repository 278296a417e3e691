import type { RefObject } from "react";
import type { FlatList } from "react-native";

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
  _list: RefObject<FlatList<FeedItem> | null>,
  anchored: boolean,
  _items: readonly FeedItem[],
  _hasHeader: boolean,
): KeptPositionProps {
  return anchored ? { maintainVisibleContentPosition: KEEP_FIRST_ROW } : {};
}
