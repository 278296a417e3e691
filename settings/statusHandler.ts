import type { UnitStatus } from "@/domain";

import { isOnDuty } from "./driverStatus";

/** The permission prompts that going on duty needs; each resolves to the platform's status. */
export interface PermissionRequestPort {
  requestForegroundPermission(): Promise<string>;
  requestBackgroundPermission(): Promise<string>;
}

export interface StatusHandlerDeps {
  store(status: UnitStatus): void;
  permissions: PermissionRequestPort;
  /** Re-reads the permission state; the row labels follow it. */
  refresh(): Promise<void>;
  fleet: boolean;
}

/**
 * A status picked on the settings screen: stored first, so dispatch hears of it whatever the
 * prompts do; then, on duty, location is asked for (background only for a fleet driver who
 * granted the foreground). A failed prompt leaves the permission state as it was. Never rejects.
 */
export async function handleDriverStatus(
  status: UnitStatus,
  { store, permissions, refresh, fleet }: StatusHandlerDeps,
): Promise<void> {
  store(status);
  if (!isOnDuty(status)) return;
  try {
    const foreground = await permissions.requestForegroundPermission();
    await refresh();
    if (foreground !== "granted" || !fleet) return;
    await permissions.requestBackgroundPermission();
    await refresh();
  } catch {
    // Nothing to tell the user; the row still shows the state last read.
  }
}
