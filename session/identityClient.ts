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
import type { AuthTokens, IdentityClient, IdentityDeps, OAuthBrowser, TokenChange } from "./types";

export const FEDERATED_TOKENS_KEY = "mirrowen.federatedTokens";
export const NATIVE_TOKENS_KEY = "mirrowen.nativeTokens";
/** The user-pool client's remembered user and session, as one entry. */
export const POOL_SESSION_KEY = "mirrowen.poolSession";

export { redirectParams } from "./redirect";

export const SIGN_IN_CANCELLED = "Sign-in cancelled";
export const SIGN_IN_FAILED = "Sign-in failed";

const SCOPES = ["openid", "email", "profile"];

/**
 * How a refresh ended. "refused": the identity provider answered, in its own words, that the
 * refresh token is no good. "unreachable": no answer that says so (no network, a time-out, a 5xx,
 * a throttle, a reply that is not the provider's, a failed write): the record is kept.
 */
type RefreshOutcome = { tokens: AuthTokens } | { failure: "refused" | "unreachable" };

type Refresh = (refreshToken: string, mayWrite: WriteGuard) => Promise<RefreshOutcome>;

const UNREACHABLE: RefreshOutcome = { failure: "unreachable" };
const REFUSED: RefreshOutcome = { failure: "refused" };

// The provider's own words for "try again later": not a verdict on the refresh token.
const TRANSIENT_ERRORS = new Set([
  "TooManyRequestsException",
  "LimitExceededException",
  "InternalErrorException",
  "temporarily_unavailable",
  "server_error",
]);

/** Whether a failed answer is the identity provider refusing the refresh token. */
function isRefusal(status: number, body: Record<string, unknown> | null): boolean {
  if (status < 400 || status > 499 || status === 408 || status === 429) return false;
  // The pool's JSON API names its error in "__type" (at times after a "#"); OAuth in "error".
  const named = text(body?.__type).split("#").pop() || text(body?.error) || text(body?.code);
  return named !== "" && !TRANSIENT_ERRORS.has(named);
}

/** A pool client failure that refuses the user's refresh token (the library keeps `code`). */
function isPoolRefusal(error: unknown): boolean {
  const code = asObject(error)?.code;
  return code === "NotAuthorizedException" || code === "UserNotFoundException";
}

const tokensOf = (outcome: RefreshOutcome): AuthTokens | null =>
  "tokens" in outcome ? outcome.tokens : null;

/** What one source of `getStoredTokens` found: a record, nothing, or a record kept unrefreshed. */
type Found = AuthTokens | null | typeof KEPT;
const KEPT = Symbol("kept");

interface Search {
  /** A record was removed as lost on the way (refused, unusable, unreadable). */
  lost: boolean;
}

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

  const listeners = new Set<(change: TokenChange) => void>();
  function announce(change: TokenChange): void {
    for (const listener of [...listeners]) {
      try {
        listener(change);
      } catch {
        // A listener's fault is its own.
      }
    }
  }

  // One refresh per refresh token at a time: callers that find the same expired record share it.
  const refreshing = new Map<string, Promise<RefreshOutcome>>();
  function shared(
    key: string,
    refreshToken: string,
    mayWrite: WriteGuard,
    refresh: Refresh,
  ): Promise<RefreshOutcome> {
    const id = `${key}\n${refreshToken}`;
    let pending = refreshing.get(id);
    if (pending === undefined) {
      pending = refresh(refreshToken, mayWrite).finally(() => refreshing.delete(id));
      refreshing.set(id, pending);
    }
    return pending;
  }

  async function refreshNativeOutcome(refreshToken: string): Promise<RefreshOutcome> {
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
      if (!response.ok) return isRefusal(response.status, response.body) ? REFUSED : UNREACHABLE;
      const result = asObject(response.body?.AuthenticationResult);
      const idToken = text(result?.IdToken);
      if (result === null || idToken === "") return UNREACHABLE;
      return {
        tokens: {
          idToken,
          accessToken: text(result.AccessToken),
          refreshToken: text(result.RefreshToken) || refreshToken,
        },
      };
    } catch {
      return UNREACHABLE;
    }
  }

  const refreshNative = async (refreshToken: string) =>
    tokensOf(await refreshNativeOutcome(refreshToken));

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

  async function refreshFederatedOutcome(
    refreshToken: string,
    mayWrite: WriteGuard = ALWAYS,
  ): Promise<RefreshOutcome> {
    try {
      const response = await postToken({
        grant_type: "refresh_token",
        client_id: config.clientId,
        refresh_token: refreshToken,
      });
      if (!response.ok) return isRefusal(response.status, response.body) ? REFUSED : UNREACHABLE;
      const { body } = response;
      const accessToken = text(body?.access_token);
      if (accessToken === "") return UNREACHABLE;
      const tokens: AuthTokens = {
        accessToken,
        idToken: text(body?.id_token),
        refreshToken: text(body?.refresh_token) || refreshToken,
      };
      if (!mayWrite()) return UNREACHABLE;
      await tracked(store.setItem(FEDERATED_TOKENS_KEY, serialize(tokens)));
      if (mayWrite()) announce({ type: "refreshed", tokens });
      return { tokens };
    } catch {
      return UNREACHABLE;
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

  /** Removes a lost record; after a sign-out the key may already hold the next user's record. */
  async function forget(key: string, mayWrite: WriteGuard, search: Search): Promise<void> {
    if (!mayWrite()) return;
    await store.removeItem(key);
    search.lost = true;
  }

  /** One stored record as `getStoredTokens` reads it: usable, refreshed, kept or removed. */
  async function usableRecord(
    key: string,
    refresh: Refresh,
    mayWrite: WriteGuard,
    search: Search,
  ): Promise<Found> {
    const stored = await store.getItem(key);
    if (stored === null) return null;
    const record = parseRecord(stored);
    if (record !== null) {
      if (record.idToken !== "" && !isExpired(record.idToken, deps.now())) return record;
      if (record.refreshToken !== "") {
        const outcome = await shared(key, record.refreshToken, mayWrite, refresh);
        if ("tokens" in outcome) return outcome.tokens;
        // Lost credentials are lost data: only the provider's own refusal ends the record.
        if (outcome.failure === "unreachable") return KEPT;
      }
    }
    await forget(key, mayWrite, search);
    return null;
  }

  /** One stored record as `forceRefreshTokens` reads it: refreshed, kept, or removed if refused. */
  async function refreshedRecord(
    key: string,
    refresh: Refresh,
    mayWrite: WriteGuard,
    search: Search,
  ): Promise<Found> {
    const stored = await store.getItem(key);
    const record = stored === null ? null : parseRecord(stored);
    if (record === null || record.refreshToken === "") return null;
    const outcome = await shared(key, record.refreshToken, mayWrite, refresh);
    if ("tokens" in outcome) return outcome.tokens;
    if (outcome.failure === "unreachable") return KEPT;
    await forget(key, mayWrite, search);
    return null;
  }

  async function refreshNativeAndSave(
    refreshToken: string,
    mayWrite: WriteGuard,
  ): Promise<RefreshOutcome> {
    const outcome = await refreshNativeOutcome(refreshToken);
    if (!("tokens" in outcome)) return outcome;
    if (!mayWrite()) return UNREACHABLE;
    persistNativeTokens(outcome.tokens, mayWrite);
    announce({ type: "refreshed", tokens: outcome.tokens });
    return outcome;
  }

  /** The remembered user's session, refreshed by the pool client when due (or always, when forced). */
  async function poolRecord(mayWrite: WriteGuard, force: boolean, search: Search): Promise<Found> {
    const user = await rememberedUser();
    if (user === null) return null;
    try {
      const session = await user.getSession(mayWrite);
      if (session === null) return null;
      if (!force) return session.valid ? recordOf(session) : null;
      const renewed = await user.refreshSession(session.refreshToken, mayWrite);
      if (renewed === null || !mayWrite()) return null;
      const tokens = recordOf(renewed);
      persistNativeTokens(tokens, mayWrite);
      announce({ type: "refreshed", tokens });
      return tokens;
    } catch (error) {
      if (!isPoolRefusal(error)) return KEPT;
      search.lost = true;
      return null;
    }
  }

  /**
   * The first source that yields a record; none at all once a sign-out has overtaken the search.
   * A record kept after an unreachable refresh ends the search with none for now. When the search
   * ends with none after it removed a lost record, the user is told to have been signed out.
   */
  async function firstRecord(
    mayWrite: WriteGuard,
    search: Search,
    sources: (() => Promise<Found>)[],
  ): Promise<AuthTokens | null> {
    for (const source of sources) {
      const found = await source();
      if (!mayWrite()) return null;
      if (found === KEPT) return null;
      if (found !== null) return found;
    }
    if (search.lost && mayWrite()) announce({ type: "signedOut" });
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
      const search: Search = { lost: false };
      return firstRecord(mayWrite, search, [
        () => usableRecord(FEDERATED_TOKENS_KEY, refreshFederatedOutcome, mayWrite, search),
        () => usableRecord(NATIVE_TOKENS_KEY, refreshNativeAndSave, mayWrite, search),
        () => poolRecord(mayWrite, false, search),
      ]);
    },

    forceRefreshTokens() {
      const mayWrite = writeGuard();
      const search: Search = { lost: false };
      return firstRecord(mayWrite, search, [
        () => refreshedRecord(FEDERATED_TOKENS_KEY, refreshFederatedOutcome, mayWrite, search),
        () => refreshedRecord(NATIVE_TOKENS_KEY, refreshNativeAndSave, mayWrite, search),
        () => poolRecord(mayWrite, true, search),
      ]);
    },

    async heldTokens() {
      for (const key of [FEDERATED_TOKENS_KEY, NATIVE_TOKENS_KEY]) {
        const stored = await store.getItem(key);
        const record = stored === null ? null : parseRecord(stored);
        if (record !== null && (record.refreshToken !== "" || record.idToken !== "")) return record;
      }
      return null;
    },

    onTokensChanged(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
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
    refreshFederated: async (refreshToken) => tokensOf(await refreshFederatedOutcome(refreshToken)),
  };
}
