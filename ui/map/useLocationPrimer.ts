import { useCallback, useEffect, useState } from "react";

import {
  announceLocationPrimerSeen,
  deviceStorage,
  type KeyValuePort,
  LOCATION_PRIMER_KEY,
} from "@/settings";

export type PrimerFlag = "unknown" | "seen" | "unseen";

export interface LocationPrimer {
  flag: PrimerFlag;
  /** On screen now: asked for, and no other primer stands in front of it. */
  visible: boolean;
  confirm(): void;
  dismiss(): void;
}

/**
 * The location primer's flag and dialog. Location may start only once the flag is seen; a
 * flag that cannot be read stays unknown, so nothing is asked of the system on this run.
 */
export function useLocationPrimer(
  otherPrimerUp: boolean,
  store: KeyValuePort = deviceStorage,
): LocationPrimer {
  const [flag, setFlag] = useState<PrimerFlag>("unknown");
  const [asked, setAsked] = useState(false);

  useEffect(() => {
    let live = true;
    store.getItem(LOCATION_PRIMER_KEY).then(
      (value) => {
        if (!live) return;
        const seen = typeof value === "string" && value !== "";
        setFlag(seen ? "seen" : "unseen");
        setAsked(!seen);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [store]);

  const confirm = useCallback(() => {
    store.setItem(LOCATION_PRIMER_KEY, "true").catch(() => {});
    announceLocationPrimerSeen();
    setFlag("seen");
    setAsked(false);
  }, [store]);

  const dismiss = useCallback(() => setAsked(false), []);

  return { flag, visible: asked && !otherPrimerUp, confirm, dismiss };
}
