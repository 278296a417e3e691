/*
 * Builds the browser's life-cycle port around a page passed in, so it also works where no window
 * exists. Unlike the phone's, it reports each "online" event without tracking a loss first.
 */
import { AppState } from "react-native";

import type { FeedLifecyclePort } from "./reconnect";

type OnlineEvents = Pick<Window, "addEventListener" | "removeEventListener">;

/** A page's visibility (through React Native's AppState) and the browser's "online" event. */
export function browserFeedLifecycle(target: OnlineEvents | undefined): FeedLifecyclePort {
  return {
    appState: () => AppState.currentState,
    onAppStateChange: (listener) => AppState.addEventListener("change", listener),
    onNetworkReturn(listener) {
      if (target === undefined) return { remove: () => {} };
      // Drops the event argument; removal needs this same function reference.
      const heard = () => listener();
      target.addEventListener("online", heard);
      return { remove: () => target.removeEventListener("online", heard) };
    },
  };
}

/**
 * Evaluated on import; `typeof` avoids the ReferenceError a bare `window` would throw.
 */
export const deviceFeedLifecycle: FeedLifecyclePort = browserFeedLifecycle(
  typeof window === "undefined" ? undefined : window,
);
