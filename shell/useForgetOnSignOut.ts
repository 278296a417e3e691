import { useEffect } from "react";

import { forgetLastKnownIncidents } from "@/feed";
import type { SessionStatus } from "@/session";

/**
 * While nobody is signed in the last known incidents go: at a sign-out, and at a start whose
 * session has lapsed, so the next user of the phone never sees the last one's list.
 */
export function useForgetOnSignOut(
  status: SessionStatus,
  forget: () => Promise<void> = forgetLastKnownIncidents,
): void {
  useEffect(() => {
    if (status === "unauthenticated") void forget();
  }, [status, forget]);
}
