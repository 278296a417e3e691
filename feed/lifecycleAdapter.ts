import * as Network from "expo-network";
import { AppState } from "react-native";

import { networkReturns, type FeedLifecyclePort } from "./reconnect";

/** The phone's app state (React Native) and network (expo-network), as the live feeds follow them. */
export const deviceFeedLifecycle: FeedLifecyclePort = {
  appState: () => AppState.currentState,
  onAppStateChange: (listener) => AppState.addEventListener("change", listener),
  onNetworkReturn(listener) {
    const seen = networkReturns(listener);
    return Network.addNetworkStateListener((state) =>
      seen(state.isConnected === true && state.isInternetReachable !== false),
    );
  },
};
