import { useEffect, type RefObject } from "react";

/** Takes a hidden subtree out of the Tab order and out of what screen readers read. */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current as HTMLElement | null;
    if (node) node.inert = inert;
  }, [ref, inert]);
}
