import { useEffect } from "react";

import type { SessionStatus } from "@/session";
import { isOnDuty, OFF_DUTY_STATUS, type Settings, type UpdateSetting } from "@/settings";

/**
 * Nobody signed in is on duty: a session that lapsed, or a sign-out made anywhere, puts the
 * unit off duty, so the next driver of the phone starts off duty instead of inheriting the
 * last one's status (and, on Android, background tracking).
 */
export function useDutyEndsWithSession(
  status: SessionStatus,
  driverStatus: Settings["driverStatus"],
  update: UpdateSetting,
): void {
  useEffect(() => {
    if (status === "unauthenticated" && isOnDuty(driverStatus)) {
      update("driverStatus", OFF_DUTY_STATUS);
    }
  }, [status, driverStatus, update]);
}
