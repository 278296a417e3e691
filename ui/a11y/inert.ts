import type { RefObject } from "react";

// Phones hide inactive screens and what lies behind a modal from accessibility services.
export function useInert(_ref: RefObject<unknown>, _inert: boolean): void {}

export function useModalBackground(_visible: boolean): void {}
