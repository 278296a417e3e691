import { useCallback, useReducer, useRef, useState } from "react";

import type { FeedItem } from "./feedItems";

/** Within this many pixels of its top the list counts as at the top. */
export const AT_TOP_PX = 4;

/** The active incidents listed now that were not listed when the driver last had the top in view. */
export function countUnseen(items: readonly FeedItem[], seen: ReadonlySet<string>): number {
  let count = 0;
  for (const item of items) {
    if (item.kind === "separator") break;
    if (!seen.has(item.key)) count += 1;
  }
  return count;
}

function keysOf(items: readonly FeedItem[]): Set<string> {
  return new Set(items.map((item) => item.key));
}

export interface NewArrivals {
  /** Arrivals above the rows in view, for the "N new" pill; 0 at the top with nothing expanded. */
  count: number;
  /** Whether arrivals must keep the rows in view where they are. */
  anchored: boolean;
  /** The list's scroll offset, as each scroll event reports it. */
  onOffset(offset: number): void;
  /** The driver went up to the newest rows (by the pill, say). */
  markSeen(): void;
}

/**
 * At the top with no card expanded, new rows simply appear. Scrolled down or with a card open,
 * rows that arrive are counted until the driver is back at the top.
 */
export function useNewArrivals(items: readonly FeedItem[], expanded: boolean): NewArrivals {
  const [atTop, setAtTop] = useState(true);
  const [, redraw] = useReducer((tick: number) => tick + 1, 0);
  const anchored = !atTop || expanded;
  // What was listed when the driver last had the top in view: taken from the drawing before
  // the list became anchored, so that rows arriving with that change still count as new.
  const seen = useRef<Set<string> | null>(null);
  const drawn = useRef(items);
  if (!anchored) seen.current = null;
  else seen.current ??= keysOf(drawn.current);
  drawn.current = items;

  const markSeen = useCallback(() => {
    seen.current = keysOf(drawn.current);
    redraw();
  }, []);

  const onOffset = useCallback(
    (offset: number) => {
      const top = offset <= AT_TOP_PX;
      setAtTop(top);
      if (top) markSeen();
    },
    [markSeen],
  );

  const count = anchored && seen.current !== null ? countUnseen(items, seen.current) : 0;
  return { count, anchored, onOffset, markSeen };
}
