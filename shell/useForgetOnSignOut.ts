import { useEffect, useRef } from "react";

import { forgetLastKnownIncidents } from "@/feed";
import type { SessionStatus } from "@/session";

/** At sign-out the last known incidents go: the next user of the phone must not see them. */
export function useForgetOnSignOut(
  status: SessionStatus,
  forget: () => Promise<void> = forgetLastKnownIncidents,
): void {
  const previous = useRef<SessionStatus>(status);
  useEffect(() => {
    const was = previous.current;
    previous.current = status;
    if (was === "authenticated" && status === "unauthenticated") void forget();
  }, [status, forget]);
}
