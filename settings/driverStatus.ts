import type { UnitStatus } from "@/domain";

/** The status a fleet driver's "Chase" puts the unit on, before the hand-off to navigation. */
export const CHASE_STATUS: UnitStatus = "en_route";

export const OFF_DUTY_STATUS: UnitStatus = "off_duty";

/** On duty is any status but "off_duty", even one that edited storage made up. */
export function isOnDuty(status: unknown): boolean {
  return status !== OFF_DUTY_STATUS;
}
