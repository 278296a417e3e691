import { Platform, type AccessibilityActionEvent } from "react-native";

/** The two actions of an adjustable element, as assistive technologies offer them. */
export const ADJUSTABLE_ACTIONS = [
  { name: "increment", label: "Increase" },
  { name: "decrement", label: "Decrease" },
];

type Step = (direction: 1 | -1) => void;

/** Calls `step` with +1 or −1 for the adjustable actions; other actions are ignored. */
export function onAdjust(step: Step) {
  return ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === "increment") step(1);
    else if (nativeEvent.actionName === "decrement") step(-1);
  };
}

const KEY_STEP: Record<string, 1 | -1> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
};

/**
 * In a browser the element takes keyboard focus and steps with the arrow keys, which is also
 * how screen readers there adjust a slider; phones use the accessibility actions instead.
 */
export function adjustableKeys(step: Step): object {
  if (Platform.OS !== "web") return {};
  return {
    focusable: true,
    onKeyDown(event: { key: string; preventDefault(): void }) {
      const direction = KEY_STEP[event.key];
      if (direction === undefined) return;
      event.preventDefault();
      step(direction);
    },
  };
}
