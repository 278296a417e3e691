import { useCallback, useState } from "react";

import { type Incident, incidentIdOf } from "@/domain";

/** Within this many pixels of its top the list counts as at the top. */
export const AT_TOP_PX = 4;

/**
 * The active incidents above the first one listed when the driver last had the top in view
 * (newest first: arrivals stand in front). One that sorts in further down is not above the
 * rows in view, and the count stops there, so it costs only the arrivals.
 */
export function countUnseen(active: readonly Incident[], seen: ReadonlySet<string>): number {
  let count = 0;
  for (const incident of active) {
    if (seen.has(incidentIdOf(incident) ?? "")) break;
    count += 1;
  }
  return count;
}

function keysOf(active: readonly Incident[]): Set<string> {
  return new Set(active.map((incident) => incidentIdOf(incident) ?? ""));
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
export function useNewArrivals(active: readonly Incident[], expanded: boolean): NewArrivals {
  const [atTop, setAtTop] = useState(true);
  const anchored = !atTop || expanded;
  // What was listed when the list became anchored, or when the driver last went back up;
  // "reseed" until the next drawing takes the incidents it shows.
  const [seen, setSeen] = useState<ReadonlySet<string> | "reseed" | null>(null);
  const [wasAnchored, setWasAnchored] = useState(false);
  let current = seen;
  if (anchored !== wasAnchored) {
    setWasAnchored(anchored);
    current = anchored ? keysOf(active) : null;
    setSeen(current);
  } else if (anchored && seen === "reseed") {
    current = keysOf(active);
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

  const count = anchored && current instanceof Set ? countUnseen(active, current) : 0;
  return { count, anchored, onOffset, markSeen };
}
