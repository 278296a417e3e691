import { lookupTable, type LookupTable, type UnitStatus } from "@/domain";

import { Colors } from "../tokens";

/** One colour per unit status, shared by the pill and the selector. */
export const DRIVER_STATUS_COLOR: LookupTable<UnitStatus, string> = lookupTable({
  available: Colors.suspicionOk,
  en_route: Colors.userLocationBlue,
  loaded: Colors.suspicionWatch,
  off_duty: Colors.textMuted,
});

/** A status from edited storage that is none of the four: drawn as plainly on duty. */
export const UNKNOWN_STATUS_COLOR = Colors.textSecondary;

export function statusColor(status: string): string {
  return DRIVER_STATUS_COLOR[status] ?? UNKNOWN_STATUS_COLOR;
}
