import { useEffect, useRef, useState } from "react";

import type { Incident } from "@/domain";

import { buildClusterIndex, type ClusterIndex, samePlaces } from "./mapRules";

export interface FrameScheduler {
  request(run: () => void): number;
  cancel(handle: number): void;
}

const ANIMATION_FRAMES: FrameScheduler = {
  request: (run) => requestAnimationFrame(run),
  cancel: (handle) => cancelAnimationFrame(handle),
};

interface Built {
  index: ClusterIndex;
  places: readonly Incident[];
}

/**
 * The clustering index of the map incidents. It is built again only when an incident comes,
 * goes or moves (a new tier keeps the index), and at most once per animation frame, from the
 * latest list, however many events arrive within it.
 */
export function useClusterIndex(
  incidents: readonly Incident[],
  frames: FrameScheduler = ANIMATION_FRAMES,
): ClusterIndex {
  const [built, setBuilt] = useState<Built>(() => ({
    index: buildClusterIndex(incidents),
    places: incidents,
  }));
  const latest = useRef(incidents);
  const pending = useRef<number | null>(null);

  useEffect(() => {
    latest.current = incidents;
    if (pending.current !== null || samePlaces(built.places, incidents)) return;
    pending.current = frames.request(() => {
      pending.current = null;
      const now = latest.current;
      setBuilt((previous) =>
        samePlaces(previous.places, now)
          ? previous
          : { index: buildClusterIndex(now), places: now },
      );
    });
  }, [incidents, built.places, frames]);

  useEffect(
    () => () => {
      if (pending.current !== null) frames.cancel(pending.current);
    },
    [frames],
  );

  return built.index;
}
