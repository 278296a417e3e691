import { type RefObject, useEffect, useRef, useState } from "react";
import { AccessibilityInfo } from "react-native";

/**
 * Whether the user asked the system for less motion (Android's "Remove animations", the
 * browser's prefers-reduced-motion); false until the first answer.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        // Starts false: only a "yes" changes anything.
        if (live && value) setReduced(true);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener("reduceMotionChanged", (value) =>
      setReduced(value),
    );
    return () => {
      live = false;
      // The browser's version answers nothing where the media query is unknown.
      subscription?.remove();
    };
  }, []);
  return reduced;
}

/** The same answer in a ref, for actions that must keep their identity when it changes. */
export function useReducedMotionRef(): RefObject<boolean> {
  const reduced = useReducedMotion();
  const ref = useRef(reduced);
  useEffect(() => {
    ref.current = reduced;
  }, [reduced]);
  return ref;
}
