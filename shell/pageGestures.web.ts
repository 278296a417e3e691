/**
 * A sideways swipe on the page is the app's own (the radius slider, the map): the browser must
 * not take it for "back" or "forward" in its history.
 */
export function keepPageGestures(): void {
  if (typeof document === "undefined") return;
  for (const element of [document.documentElement, document.body]) {
    element?.style.setProperty("overscroll-behavior-x", "none");
  }
}
