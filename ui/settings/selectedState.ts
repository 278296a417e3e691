import { Platform } from "react-native";

/**
 * Marks a button that stands for the current choice. Phones announce "selected"; a browser
 * ignores that on a button, so there it is also a pressed toggle.
 */
export function selectedState(selected: boolean): object {
  return Platform.OS === "web"
    ? { "aria-selected": selected, "aria-pressed": selected }
    : { "aria-selected": selected };
}
