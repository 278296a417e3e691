import type { UnitStatus } from "@/domain";

import { isOnDuty } from "./driverStatus";

/** The permission prompt that going on duty here needs; it resolves to the platform's status. */
export interface PermissionRequestPort {
  requestForegroundPermission(): Promise<string>;
}

export interface StatusHandlerDeps {
  store(status: UnitStatus): void;
  permissions: PermissionRequestPort;
  /** Re-reads the permission state; the row labels follow it. */
  refresh(): Promise<void>;
}

/**
 * A status picked on the settings screen: stored first, so dispatch hears of it whatever the
 * prompt does; then, on duty, foreground location is asked for. Background location is not asked
 * here: the unit heartbeat asks once per duty start, behind its disclosure, and the permission
 * monitor reads the answer when the app is active again. A failed prompt leaves the permission
 * state as it was. Never rejects.
 */
export async function handleDriverStatus(
  status: UnitStatus,
  { store, permissions, refresh }: StatusHandlerDeps,
): Promise<void> {
  store(status);
  if (!isOnDuty(status)) return;
  try {
    await permissions.requestForegroundPermission();
    await refresh();
  } catch {
    // Nothing to tell the user; the row still shows the state last read.
  }
}
