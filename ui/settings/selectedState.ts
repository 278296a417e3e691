import { Platform } from "react-native";

/**
 * Marks a button that stands for the current choice. Phones announce "selected"; a browser
 * allows no selected state on a button, so there it is a pressed toggle instead.
 */
export function selectedState(selected: boolean): object {
  return Platform.OS === "web" ? { "aria-pressed": selected } : { "aria-selected": selected };
}
