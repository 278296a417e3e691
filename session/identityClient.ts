import { isExpired } from "./jwt";
import { createPoolStorage } from "./poolStorage";
import { redirectParams } from "./redirect";
import { ALWAYS, createSignOutFence, type WriteGuard } from "./signOutFence";
import { IDENTITY_REQUEST_TIMEOUT_MS, withTimeLimit } from "./timeLimit";
import {
  type Answer,
  asObject,
  formBody,
  parseRecord,
  readJson,
  recordOf,
  serialize,
  text,
} from "./tokenRecords";
import type { AuthTokens, IdentityClient, IdentityDeps, OAuthBrowser } from "./types";

export const FEDERATED_TOKENS_KEY = "mirrowen.federatedTokens";
export const NATIVE_TOKENS_KEY = "mirrowen.nativeTokens";
/** The user-pool client's remembered user and session, as one entry. */
export const POOL_SESSION_KEY = "mirrowen.poolSession";

export { redirectParams } from "./redirect";

export const SIGN_IN_CANCELLED = "Sign-in cancelled";
export const SIGN_IN_FAILED = "Sign-in failed";

const SCOPES = ["openid", "email", "profile"];

type Refresh = (refreshToken: string, mayWrite: WriteGuard) => Promise<AuthTokens | null>;

export function createIdentityClient(deps: IdentityDeps): IdentityClient {
  const { config, store } = deps;
  const timeoutMs = deps.requestTimeoutMs ?? IDENTITY_REQUEST_TIMEOUT_MS;
  const tokenEndpoint = `${config.hostedDomain}/oauth2/token`;
  const poolStorage = createPoolStorage(store, POOL_SESSION_KEY);
  const pool = deps.createUserPool({
    userPoolId: config.userPoolId,
    clientId: config.clientId,
    endpoint: config.endpoint,
    authFlow: config.passwordAuthFlow,
    storage: poolStorage.storage,
    timeoutMs,
  });
  let oauthBrowser: Promise<OAuthBrowser> | null = null;

  const fence = createSignOutFence();
  const writeGuard = () => fence.guard();
  const tracked = <T>(write: Promise<T>) => fence.track(write);

  /** One request with the time limit; a request that runs over is aborted and fails. */
  function send(url: string, init: RequestInit): Promise<Answer> {
    return withTimeLimit(timeoutMs, async (signal) => {
      const response = await deps.fetch(url, { ...init, signal });
      return { ok: response.ok, status: response.status, body: await readJson(response) };
    });
  }

  function loadOAuth(): Promise<OAuthBrowser> {
    oauthBrowser ??= deps.loadOAuthBrowser().catch((error: unknown) => {
      oauthBrowser = null;
      throw error;
    });
    return oauthBrowser;
  }

  async function rememberedUser() {
    await poolStorage.hydrate();
    return pool.getCurrentUser();
  }

  function persistNativeTokens(tokens: AuthTokens, mayWrite: WriteGuard = ALWAYS): void {
    if (!mayWrite()) return;
    // The caller has its record either way; a lost write only costs a later refresh.
    try {
      tracked(store.setItem(NATIVE_TOKENS_KEY, serialize(tokens))).catch(() => undefined);
    } catch {
      // A store that fails before returning its promise is ignored the same way.
    }
  }

  async function refreshNative(refreshToken: string): Promise<AuthTokens | null> {
    try {
      const response = await send(config.endpoint, {
        method: "POST",
        headers: {
          "Content-Type": "application/x-amz-json-1.1",
          "X-Amz-Target": "AWSCognitoIdentityProviderService.InitiateAuth",
        },
        body: JSON.stringify({
          AuthFlow: "REFRESH_TOKEN_AUTH",
          ClientId: config.clientId,
          AuthParameters: { REFRESH_TOKEN: refreshToken },
        }),
      });
      if (!response.ok) return null;
      const result = asObject(response.body?.AuthenticationResult);
      const idToken = text(result?.IdToken);
      if (result === null || idToken === "") return null;
      return {
        idToken,
        accessToken: text(result.AccessToken),
        refreshToken: text(result.RefreshToken) || refreshToken,
      };
    } catch {
      return null;
    }
  }

  function postToken(fields: Record<string, string>): Promise<Answer> {
    return send(tokenEndpoint, {
      method: "POST",
      headers: {
        "Content-Type": "application/x-www-form-urlencoded",
        Accept: "application/json",
      },
      body: formBody(fields),
    });
  }

  async function refreshFederated(
    refreshToken: string,
    mayWrite: WriteGuard = ALWAYS,
  ): Promise<AuthTokens | null> {
    try {
      const response = await postToken({
        grant_type: "refresh_token",
        client_id: config.clientId,
        refresh_token: refreshToken,
      });
      if (!response.ok) return null;
      const { body } = response;
      const accessToken = text(body?.access_token);
      if (accessToken === "") return null;
      const tokens: AuthTokens = {
        accessToken,
        idToken: text(body?.id_token),
        refreshToken: text(body?.refresh_token) || refreshToken,
      };
      if (!mayWrite()) return null;
      await tracked(store.setItem(FEDERATED_TOKENS_KEY, serialize(tokens)));
      return tokens;
    } catch {
      return null;
    }
  }

  async function exchangeCode(code: string, codeVerifier: string): Promise<AuthTokens> {
    const response = await postToken({
      grant_type: "authorization_code",
      client_id: config.clientId,
      code,
      redirect_uri: config.redirectUri,
      code_verifier: codeVerifier,
    });
    const { body } = response;
    if (!response.ok) {
      throw new Error(
        text(body?.error_description) ||
          text(body?.error) ||
          `Token request failed with status ${response.status}`,
      );
    }
    const accessToken = text(body?.access_token);
    if (accessToken === "") throw new Error(SIGN_IN_FAILED);
    return {
      accessToken,
      idToken: text(body?.id_token),
      refreshToken: text(body?.refresh_token),
    };
  }

  /** One stored record as `getStoredTokens` reads it: usable, refreshed, or removed. */
  async function usableRecord(
    key: string,
    refresh: Refresh,
    mayWrite: WriteGuard,
  ): Promise<AuthTokens | null> {
    const stored = await store.getItem(key);
    if (stored === null) return null;
    const record = parseRecord(stored);
    if (record !== null) {
      if (record.idToken !== "" && !isExpired(record.idToken, deps.now())) return record;
      if (record.refreshToken !== "") {
        const refreshed = await refresh(record.refreshToken, mayWrite);
        if (refreshed !== null) return refreshed;
      }
    }
    // After a sign-out the key may already hold the next user's record.
    if (mayWrite()) await store.removeItem(key);
    return null;
  }

  /** One stored record as `forceRefreshTokens` reads it: refreshed or skipped, never removed. */
  async function refreshedRecord(
    key: string,
    refresh: Refresh,
    mayWrite: WriteGuard,
  ): Promise<AuthTokens | null> {
    const stored = await store.getItem(key);
    const record = stored === null ? null : parseRecord(stored);
    if (record === null || record.refreshToken === "") return null;
    return refresh(record.refreshToken, mayWrite);
  }

  async function refreshNativeAndSave(
    refreshToken: string,
    mayWrite: WriteGuard,
  ): Promise<AuthTokens | null> {
    const tokens = await refreshNative(refreshToken);
    if (tokens === null || !mayWrite()) return null;
    persistNativeTokens(tokens, mayWrite);
    return tokens;
  }

  /** The first source that yields a record; none at all once a sign-out has overtaken the search. */
  async function firstRecord(
    mayWrite: WriteGuard,
    sources: (() => Promise<AuthTokens | null>)[],
  ): Promise<AuthTokens | null> {
    for (const source of sources) {
      const tokens = await source();
      if (!mayWrite()) return null;
      if (tokens !== null) return tokens;
    }
    return null;
  }

  return {
    async signIn(email, password) {
      await poolStorage.hydrate();
      const tokens = recordOf(await pool.signIn(email, password));
      persistNativeTokens(tokens);
      return tokens;
    },

    async signInWithProvider(provider) {
      let request;
      let outcome;
      try {
        const oauth = await loadOAuth();
        request = await oauth.prepare({
          authorizationEndpoint: `${config.hostedDomain}/oauth2/authorize`,
          clientId: config.clientId,
          redirectUri: config.redirectUri,
          scopes: SCOPES,
          extraParams: { identity_provider: provider },
        });
        outcome = await oauth.open(request.url, config.redirectUri);
      } catch {
        throw new Error(SIGN_IN_FAILED);
      }
      if (outcome.type === "cancel" || outcome.type === "dismiss") {
        throw new Error(SIGN_IN_CANCELLED);
      }
      if (outcome.type !== "success" || typeof outcome.url !== "string") {
        throw new Error(SIGN_IN_FAILED);
      }
      const params = redirectParams(outcome.url);
      // A state that is not ours means the redirect answers some other request.
      if (params.state !== request.state || !params.code) throw new Error(SIGN_IN_FAILED);
      const tokens = await exchangeCode(params.code, request.codeVerifier);
      await tracked(store.setItem(FEDERATED_TOKENS_KEY, serialize(tokens)));
      return tokens;
    },

    signUp: (email, password) => pool.signUp(email, password),
    confirmSignUp: (email, code) => pool.confirmSignUp(email, code),
    forgotPassword: (email) => pool.forgotPassword(email),
    confirmForgotPassword: (email, code, newPassword) =>
      pool.confirmForgotPassword(email, code, newPassword),

    getStoredTokens() {
      const mayWrite = writeGuard();
      return firstRecord(mayWrite, [
        () => usableRecord(FEDERATED_TOKENS_KEY, refreshFederated, mayWrite),
        () => usableRecord(NATIVE_TOKENS_KEY, refreshNativeAndSave, mayWrite),
        async () => {
          const user = await rememberedUser();
          if (user === null) return null;
          try {
            const session = await user.getSession(mayWrite);
            return session !== null && session.valid ? recordOf(session) : null;
          } catch {
            return null;
          }
        },
      ]);
    },

    forceRefreshTokens() {
      const mayWrite = writeGuard();
      return firstRecord(mayWrite, [
        () => refreshedRecord(FEDERATED_TOKENS_KEY, refreshFederated, mayWrite),
        () => refreshedRecord(NATIVE_TOKENS_KEY, refreshNativeAndSave, mayWrite),
        async () => {
          const user = await rememberedUser();
          if (user === null) return null;
          try {
            const session = await user.getSession(mayWrite);
            if (session === null) return null;
            const renewed = await user.refreshSession(session.refreshToken, mayWrite);
            if (renewed === null || !mayWrite()) return null;
            const tokens = recordOf(renewed);
            persistNativeTokens(tokens, mayWrite);
            return tokens;
          } catch {
            return null;
          }
        },
      ]);
    },

    async signOut() {
      // Writes already under way land first, so the removals below have the last word.
      await fence.begin();
      await store.removeItem(FEDERATED_TOKENS_KEY);
      await store.removeItem(NATIVE_TOKENS_KEY);
      const user = await rememberedUser();
      if (user === null) return;
      user.signOut();
      // Forgetting the user only counts once the emptied entry has reached the store.
      await poolStorage.flush();
    },

    getCurrentUser: rememberedUser,
    persistNativeTokens: (tokens) => persistNativeTokens(tokens),
    refreshNative,
    refreshFederated: (refreshToken) => refreshFederated(refreshToken),
  };
}
