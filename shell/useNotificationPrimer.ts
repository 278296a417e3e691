import { useCallback, useEffect, useState } from "react";

import { NOTIF_PRIMER_KEY, readFlag, writeFlag } from "@/settings";

export interface NotificationPrimerState {
  /** The stored flag as read at start; null until the read has completed. */
  seen: boolean | null;
  visible: boolean;
  confirm(): void;
  dismiss(): void;
}

/** The notification primer: shown whenever the user enters the app until it is confirmed once. */
export function useNotificationPrimer(inApp: boolean): NotificationPrimerState {
  const [seen, setSeen] = useState<boolean | null>(null);
  const [dismissed, setDismissed] = useState(false);
  // "Not now" holds for this stay in the app only: leaving it brings the primer back next time.
  if (dismissed && !inApp) setDismissed(false);

  useEffect(() => {
    let live = true;
    void readFlag(NOTIF_PRIMER_KEY).then((value) => {
      if (live) setSeen(value);
    });
    return () => {
      live = false;
    };
  }, []);

  const confirm = useCallback(() => {
    // A failed write only means the primer asks again on the next start.
    writeFlag(NOTIF_PRIMER_KEY).catch(() => {});
    setSeen(true);
  }, []);

  const dismiss = useCallback(() => setDismissed(true), []);

  return { seen, visible: seen === false && inApp && !dismissed, confirm, dismiss };
}
