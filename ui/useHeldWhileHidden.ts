import { useState } from "react";

/**
 * `value` while the screen is in front; behind another tab, the value it had when it was last
 * in front. What a tab derives from it (the feed's sections and cells, the map's filters,
 * clustering index and markers) is then not worked out again for a screen nobody sees, and is
 * brought up to date once on return.
 */
export function useHeldWhileHidden<T>(value: T, inFront: boolean): T {
  const [held, setHeld] = useState(value);
  if (inFront && held !== value) setHeld(value);
  return inFront ? value : held;
}
