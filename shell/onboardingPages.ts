/*
 * Holds the onboarding texts as plain data, in array order, with an icon name for each page.
 */
import type { IconName } from "@/ui";

export interface OnboardingPage {
  icon: IconName;
  title: string;
  body: string;
}

/**
 * These texts make promises about behaviour, such as a radius from 1–50km and who receives the
 * location. When a limit or the handling of location data changes, the wording here has to change
 * with it; nothing in the code ties the two together.
 */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    icon: "flash",
    title: "Faster alerts",
    body: "Multi-source fusion from Waze, QFD Fire, and TMR — incidents appear in seconds, not minutes.",
  },
  {
    icon: "shield-checkmark",
    title: "Verified sources",
    body: "Official QFD and TMR data is marked VERIFIED. Waze DOT reports confirmed. No guessing.",
  },
  {
    icon: "navigate",
    title: "Roaming mode",
    body: "Alerts follow your truck in real time. Switch to Region mode to monitor a fixed area.",
  },
  {
    icon: "funnel",
    title: "Your filter, your radius",
    body: "Set your alert radius from 1–50km. Toggle crash, hazard, and closure types independently.",
  },
  {
    icon: "lock-closed",
    title: "Your location, your call",
    body: "We send your location to our servers to warn you about nearby incidents and how far away they are — and we never sell it to a competing operator. Fleet drivers also share live location with their own fleet. Turn it off anytime in your device settings.",
  },
];
