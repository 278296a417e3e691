/*
 * Builds the one identity client from the build configuration and the real network, store, user
 * pool, browser loader and clock. The plain functions pass their arguments on to that client, so
 * code using them, the AuthProvider default and serviceTokens share one token store and one set of
 * listeners. A second client made elsewhere would not share these in-memory listeners.
 */
import { CONFIG } from "@/config";

import { createCognitoUserPool } from "./cognito";
import { hostedRedirectUri, loadOAuthBrowser } from "./hostedAuth";
import { createIdentityClient } from "./identityClient";
import { createProtectedStore } from "./secureStore";
import { createServiceTokens, type ServiceTokens } from "./serviceTokens";
import type { AuthTokens, IdentityClient, RememberedUser, TokenChange } from "./types";

/** The app's one identity client, with its user-pool client, built from the build configuration. */
export const identity: IdentityClient = createIdentityClient({
  config: {
    userPoolId: CONFIG.cognitoUserPoolId,
    clientId: CONFIG.cognitoClientId,
    endpoint: CONFIG.cognitoEndpoint,
    hostedDomain: CONFIG.cognitoHostedDomain,
    redirectUri: hostedRedirectUri(CONFIG),
    passwordAuthFlow: CONFIG.passwordAuthFlow,
  },
  // Wrapped rather than passed by reference, so the global fetch is looked up at each call and a
  // replacement installed later is used.
  fetch: (input, init) => fetch(input, init),
  store: createProtectedStore(),
  createUserPool: createCognitoUserPool,
  loadOAuthBrowser,
  // Looked up at each call for the same reason, which lets a faked Date take effect.
  now: () => Date.now(),
});

/**
 * These wrappers call through identity, so they can be imported and passed around on their own
 * without losing the client as receiver.
 */
export const signIn = (email: string, password: string): Promise<AuthTokens> =>
  identity.signIn(email, password);
export const signInWithProvider = (provider: string): Promise<AuthTokens> =>
  identity.signInWithProvider(provider);
export const signUp = (email: string, password: string): Promise<unknown> =>
  identity.signUp(email, password);
export const confirmSignUp = (email: string, code: string): Promise<void> =>
  identity.confirmSignUp(email, code);
export const forgotPassword = (email: string): Promise<void> => identity.forgotPassword(email);
export const confirmForgotPassword = (
  email: string,
  code: string,
  newPassword: string,
): Promise<void> => identity.confirmForgotPassword(email, code, newPassword);
export const getStoredTokens = (): Promise<AuthTokens | null> => identity.getStoredTokens();
export const forceRefreshTokens = (): Promise<AuthTokens | null> => identity.forceRefreshTokens();
export const heldTokens = (): Promise<AuthTokens | null> => identity.heldTokens();
export const onTokensChanged = (listener: (change: TokenChange) => void): (() => void) =>
  identity.onTokensChanged(listener);
export const signOut = (): Promise<void> => identity.signOut();
export const getCurrentUser = (): Promise<RememberedUser | null> => identity.getCurrentUser();
/**
 * Returns nothing, unlike its neighbours: a caller cannot wait for this save or learn from it that
 * the write failed.
 */
export const persistNativeTokens = (tokens: AuthTokens): void =>
  identity.persistNativeTokens(tokens);
export const refreshNative = (refreshToken: string): Promise<AuthTokens | null> =>
  identity.refreshNative(refreshToken);
export const refreshFederated = (refreshToken: string): Promise<AuthTokens | null> =>
  identity.refreshFederated(refreshToken);

/** The app's token for each incident-service request, from the one token store. */
export const serviceTokens: ServiceTokens = createServiceTokens(identity);
