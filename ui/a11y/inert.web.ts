import { useEffect, type RefObject } from "react";

/**
 * Takes a hidden screen out of the Tab order and out of what screen readers read: the nearest
 * enclosing subtree the navigator hid (so its header goes too), else the element itself.
 */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current as HTMLElement | null;
    if (!node || !inert) return;
    // The tab's screen, header and all; never the whole tab bar's card.
    const hidden = node.closest<HTMLElement>('[aria-hidden="true"]');
    const target = hidden && !hidden.querySelector('[role="tablist"]') ? hidden : node;
    target.setAttribute("inert", "");
    return () => target.removeAttribute("inert");
  }, [ref, inert]);
}

let modalsUp = 0;

/**
 * While a modal is up, the app behind it takes no focus and is not read: the modal is drawn
 * outside the app's root element, which turns inert.
 */
export function useModalBackground(visible: boolean): void {
  useEffect(() => {
    const root = document.getElementById("root");
    if (!visible || !root) return;
    modalsUp += 1;
    root.inert = true;
    return () => {
      modalsUp -= 1;
      if (modalsUp === 0) root.inert = false;
    };
  }, [visible]);
}
