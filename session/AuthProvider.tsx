import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";

import { identity } from "./identity";
import type { AuthTokens, IdentityClient, UserInfo } from "./types";
import { parseUserInfo } from "./userInfo";

export type SessionStatus = "loading" | "authenticated" | "unauthenticated";

export interface SessionValue {
  status: SessionStatus;
  tokens: AuthTokens | null;
  userInfo: UserInfo | null;
  login(email: string, password: string): Promise<void>;
  loginWithProvider(provider: string): Promise<void>;
  refresh(): Promise<void>;
  logout(): void;
  /** The account screens' calls, handed through as the identity client makes them. */
  signUp: IdentityClient["signUp"];
  confirmSignUp: IdentityClient["confirmSignUp"];
  forgotPassword: IdentityClient["forgotPassword"];
  confirmForgotPassword: IdentityClient["confirmForgotPassword"];
}

type AccountCalls = "signUp" | "confirmSignUp" | "forgotPassword" | "confirmForgotPassword";

/** What the session needs of the identity client. */
export type SessionClient = Pick<
  IdentityClient,
  | "getStoredTokens"
  | "signIn"
  | "signInWithProvider"
  | "forceRefreshTokens"
  | "heldTokens"
  | "onTokensChanged"
  | "signOut"
  | AccountCalls
>;

type SessionState = Pick<SessionValue, "status" | "tokens" | "userInfo">;

const LOADING: SessionState = { status: "loading", tokens: null, userInfo: null };
const SIGNED_OUT: SessionState = { status: "unauthenticated", tokens: null, userInfo: null };

function signedIn(tokens: AuthTokens): SessionState {
  return { status: "authenticated", tokens, userInfo: parseUserInfo(tokens.idToken) };
}

const AuthContext = createContext<SessionValue | null>(null);
AuthContext.displayName = "AuthContext";

export function AuthProvider({
  children,
  client = identity,
}: {
  children: ReactNode;
  /** Replaced in tests only. */
  client?: SessionClient;
}) {
  const [state, setState] = useState<SessionState>(LOADING);
  // Bumped by logout: a refresh that was under way then must not sign the user back in.
  const signOuts = useRef(0);

  useEffect(() => {
    let live = true;
    // A start in a dead spot finds its record kept but not refreshed: the user is still the one
    // it names. An unreadable store counts as signed out rather than leaving the app on its splash.
    const restore = async () => (await client.getStoredTokens()) ?? (await client.heldTokens());
    restore().then(
      (tokens) => {
        if (live)
          setState((s) => (s.status === "loading" ? (tokens ? signedIn(tokens) : SIGNED_OUT) : s));
      },
      () => {
        if (live) setState((s) => (s.status === "loading" ? SIGNED_OUT : s));
      },
    );
    return () => {
      live = false;
    };
  }, [client]);

  const login = useCallback(
    async (email: string, password: string) => {
      setState(signedIn(await client.signIn(email, password)));
    },
    [client],
  );

  const loginWithProvider = useCallback(
    async (provider: string) => {
      setState(signedIn(await client.signInWithProvider(provider)));
    },
    [client],
  );

  const refresh = useCallback(async () => {
    const started = signOuts.current;
    let tokens: AuthTokens | null;
    try {
      tokens = await client.forceRefreshTokens();
    } catch {
      return;
    }
    if (tokens !== null && signOuts.current === started) setState(signedIn(tokens));
  }, [client]);

  const logout = useCallback(() => {
    signOuts.current += 1;
    client.signOut().catch((error: unknown) => {
      console.warn("[AuthProvider] sign-out failed:", error instanceof Error ? error.message : "");
    });
    setState(SIGNED_OUT);
  }, [client]);

  // The token store renews the record on its own (before a request, after a 401): the session
  // follows it, and a refusal of the provider signs the user out.
  useEffect(
    () =>
      client.onTokensChanged((change) => {
        if (change.type === "refreshed") {
          setState((s) => (s.status === "authenticated" ? signedIn(change.tokens) : s));
        } else {
          logout();
        }
      }),
    [client, logout],
  );

  const accountCalls = useMemo<Pick<SessionValue, AccountCalls>>(
    () => ({
      signUp: (email, password) => client.signUp(email, password),
      confirmSignUp: (email, code) => client.confirmSignUp(email, code),
      forgotPassword: (email) => client.forgotPassword(email),
      confirmForgotPassword: (email, code, newPassword) =>
        client.confirmForgotPassword(email, code, newPassword),
    }),
    [client],
  );

  const value = useMemo<SessionValue>(
    () => ({ ...state, ...accountCalls, login, loginWithProvider, refresh, logout }),
    [state, accountCalls, login, loginWithProvider, refresh, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuthContext(): SessionValue {
  const value = useContext(AuthContext);
  if (value === null) throw new Error("useAuthContext must be used within AuthProvider");
  return value;
}
