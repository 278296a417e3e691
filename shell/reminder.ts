import { isOnDuty } from "@/settings";

export interface ReminderInputs {
  foregroundGranted: boolean;
  backgroundGranted: boolean;
  /** True until the first permission check has completed. */
  checking: boolean;
  isFleet: boolean;
  /** The settings' unit status; anything but "off_duty" is on duty. */
  driverStatus: string;
}

export interface ReminderNeeds {
  needsForeground: boolean;
  needsBackground: boolean;
}

/** Which location access the app still lacks; nothing is asked for while the check runs. */
export function locationReminderNeeds(inputs: ReminderInputs): ReminderNeeds {
  const { foregroundGranted, backgroundGranted, checking, isFleet, driverStatus } = inputs;
  return {
    needsForeground: !checking && !foregroundGranted,
    needsBackground:
      !checking && isFleet && isOnDuty(driverStatus) && foregroundGranted && !backgroundGranted,
  };
}
