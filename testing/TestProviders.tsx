import { type ReactNode, useState } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { LocationPortsProvider, type LocationPorts } from "@/location";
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
    heldTokens: () => Promise.resolve(null),
    onTokensChanged: () => () => {},
    signOut: () => Promise.resolve(),
    signUp: never,
    confirmSignUp: never,
    forgotPassword: never,
    confirmForgotPassword: never,
  };
}

/**
 * A session whose stored tokens are `tokens`, the safe area of a phone and, when given, the
 * location ports of a fake platform.
 */
export function TestProviders({
  children,
  tokens,
  location,
}: {
  children: ReactNode;
  tokens?: AuthTokens;
  location?: LocationPorts;
}) {
  const [client] = useState(() => sessionClient(tokens));
  const session = <AuthProvider client={client}>{children}</AuthProvider>;
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      {location === undefined ? (
        session
      ) : (
        <LocationPortsProvider ports={location}>{session}</LocationPortsProvider>
      )}
    </SafeAreaProvider>
  );
}
