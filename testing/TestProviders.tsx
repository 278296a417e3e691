import { type ReactNode, useState } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AuthProvider, type AuthTokens, type SessionClient } from "@/session";

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

// Without `tokens` the session stays loading, so tests see no late state change.
function sessionClient(tokens?: AuthTokens): SessionClient {
  return {
    getStoredTokens: () => (tokens === undefined ? never() : Promise.resolve(tokens)),
    signIn: never,
    signInWithProvider: never,
    forceRefreshTokens: never,
    signOut: () => Promise.resolve(),
  };
}

/** A session whose stored tokens are `tokens`, and the safe area of a phone. */
export function TestProviders({ children, tokens }: { children: ReactNode; tokens?: AuthTokens }) {
  const [client] = useState(() => sessionClient(tokens));
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthProvider client={client}>{children}</AuthProvider>
    </SafeAreaProvider>
  );
}
