import { useEffect, useState, useSyncExternalStore } from "react";

import type { DisclosurePort } from "@/fleet";

export interface BackgroundDisclosureState {
  port: DisclosurePort;
  visible: boolean;
  answer(proceed: boolean): void;
}

/** One disclosure at a time: asks made while it is up share its answer. */
export function createDisclosureRequests() {
  let pending: { promise: Promise<boolean>; resolve(proceed: boolean): void } | null = null;
  const listeners = new Set<() => void>();
  const settle = (proceed: boolean) => {
    const current = pending;
    if (current === null) return;
    pending = null;
    listeners.forEach((listener) => listener());
    current.resolve(proceed);
  };
  return {
    ask(): Promise<boolean> {
      if (pending === null) {
        let resolve: (proceed: boolean) => void = () => {};
        const promise = new Promise<boolean>((done) => (resolve = done));
        pending = { promise, resolve };
        listeners.forEach((listener) => listener());
      }
      return pending.promise;
    },
    withdraw: () => settle(false),
    answer: settle,
    visible: () => pending !== null,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The gate's disclosure before the background-location request, as the unit heartbeat asks it. */
export function useBackgroundDisclosure(): BackgroundDisclosureState {
  const [requests] = useState(createDisclosureRequests);
  const visible = useSyncExternalStore(requests.subscribe, requests.visible);
  // An ask still open when the gate goes away answers "not now".
  useEffect(() => () => requests.withdraw(), [requests]);
  return { port: requests, visible, answer: requests.answer };
}
