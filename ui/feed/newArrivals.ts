import { useCallback, useState } from "react";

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
  const anchored = !atTop || expanded;
  // What was listed when the list became anchored, or when the driver last went back up;
  // "reseed" until the next drawing takes the items it shows.
  const [seen, setSeen] = useState<ReadonlySet<string> | "reseed" | null>(null);
  const [wasAnchored, setWasAnchored] = useState(false);
  let current = seen;
  if (anchored !== wasAnchored) {
    setWasAnchored(anchored);
    current = anchored ? keysOf(items) : null;
    setSeen(current);
  } else if (anchored && seen === "reseed") {
    current = keysOf(items);
    setSeen(current);
  }

  const markSeen = useCallback(() => setSeen("reseed"), []);

  const onOffset = useCallback(
    (offset: number) => {
      const top = offset <= AT_TOP_PX;
      setAtTop(top);
      if (top) markSeen();
    },
    [markSeen],
  );

  const count = anchored && current instanceof Set ? countUnseen(items, current) : 0;
  return { count, anchored, onOffset, markSeen };
}
