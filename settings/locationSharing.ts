import { isOnDuty } from "./driverStatus";

export interface SharingInput {
  foregroundGranted: boolean;
  backgroundGranted: boolean;
  fleet: boolean;
  driverStatus: string;
}

export interface SharingState {
  state: "Off" | "On" | "While using app";
  sublabel: string;
}

const ASK_FOR_LOCATION =
  "Turn on location for proximity alerts, distances, and fleet dispatch visibility.";
const SHARED = "Location is shared to power nearby alerts and, for fleet drivers, live dispatch.";
const ASK_FOR_ALWAYS =
  "Choose Always in device Settings so dispatch can see you when the screen is locked.";

/** What the location sharing row says for the permissions, the plan and the unit status. */
export function locationSharing({
  foregroundGranted,
  backgroundGranted,
  fleet,
  driverStatus,
}: SharingInput): SharingState {
  if (!foregroundGranted) return { state: "Off", sublabel: ASK_FOR_LOCATION };
  if (backgroundGranted || !fleet) return { state: "On", sublabel: SHARED };
  // Dispatch loses an on-duty driver whenever the screen locks.
  return {
    state: "While using app",
    sublabel: isOnDuty(driverStatus) ? ASK_FOR_ALWAYS : SHARED,
  };
}
