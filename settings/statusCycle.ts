import { lookupTable, type LookupTable, type UnitStatus } from "@/domain";

import { isOnDuty } from "./driverStatus";

/** The pill's own wording; it says "Free" where the rest of the app says "Available". */
export const DRIVER_PILL_LABEL: LookupTable<UnitStatus, string> = lookupTable({
  available: "Free",
  en_route: "Chase",
  loaded: "Loaded",
  off_duty: "Off Duty",
});

/** The on-duty statuses the pill steps through, in order; off duty is left to the switch. */
export const DRIVER_PILL_CYCLE = Object.freeze(["available", "en_route", "loaded"] as const);

/**
 * The status a tap on the pill moves to, or null off duty (the pill is then disabled).
 * A status outside the known four, possible only from edited storage, counts as on duty and
 * steps to the start of the cycle.
 */
export function nextDriverStatus(status: string): UnitStatus | null {
  if (!isOnDuty(status)) return null;
  const place = (DRIVER_PILL_CYCLE as readonly string[]).indexOf(status);
  return DRIVER_PILL_CYCLE[(place + 1) % DRIVER_PILL_CYCLE.length];
}
