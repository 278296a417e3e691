import { isIncidentTypeShown } from "@/domain";
import type { Settings } from "@/settings";

import { isInQuietHours } from "./quietHours";

/** The platform's presentation answer for a message that arrives in the foreground. */
export interface ForegroundDisplay {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

export type DisplaySettings = Pick<
  Settings,
  | "quietHoursEnabled"
  | "quietHoursStart"
  | "quietHoursEnd"
  | "driverStatus"
  | "muteFakes"
  | "alertTone"
> &
  Partial<Pick<Settings, "hiddenTypes">>;

const HIDDEN: ForegroundDisplay = Object.freeze({
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
});

function fieldOf(data: unknown, key: "suspicion" | "type"): unknown {
  return typeof data === "object" && data !== null
    ? (data as Record<string, unknown>)[key]
    : undefined;
}

/**
 * Whether a foreground message shows and sounds: hidden in quiet hours, for a fleet driver off
 * duty and for suspected fakes when they are muted; otherwise shown, silent only on "Silent".
 * Title and body are never looked at.
 */
export function decideForegroundDisplay(
  data: unknown,
  settings: DisplaySettings,
  fleet: boolean,
  at: Date = new Date(),
): ForegroundDisplay {
  if (isInQuietHours(settings, at)) return { ...HIDDEN };
  if (fleet && settings.driverStatus === "off_duty") return { ...HIDDEN };
  if (settings.muteFakes === true && fieldOf(data, "suspicion") === "likely_fake") {
    return { ...HIDDEN };
  }
  // A type the user switched off leaves the alerts as it leaves the feed and the map.
  if (!isIncidentTypeShown(fieldOf(data, "type"), settings.hiddenTypes)) return { ...HIDDEN };
  return {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: settings.alertTone !== "Silent",
    shouldSetBadge: true,
  };
}
