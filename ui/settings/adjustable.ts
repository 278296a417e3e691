import type { AccessibilityActionEvent } from "react-native";

/** The two actions of an adjustable element, as assistive technologies offer them. */
export const ADJUSTABLE_ACTIONS = [
  { name: "increment", label: "Increase" },
  { name: "decrement", label: "Decrease" },
];

/** Calls `step` with +1 or −1 for the adjustable actions; other actions are ignored. */
export function onAdjust(step: (direction: 1 | -1) => void) {
  return ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === "increment") step(1);
    else if (nativeEvent.actionName === "decrement") step(-1);
  };
}
