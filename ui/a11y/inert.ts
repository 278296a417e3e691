import type { RefObject } from "react";

// Phones hide inactive screens from accessibility services themselves.
export function useInert(_ref: RefObject<unknown>, _inert: boolean): void {}
