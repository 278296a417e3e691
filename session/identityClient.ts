import { isRecord, percentEncode } from "@/domain";

import { isExpired } from "./jwt";
import { createPoolStorage } from "./poolStorage";
import type { AuthTokens, IdentityClient, IdentityDeps, OAuthBrowser } from "./types";

export const FEDERATED_TOKENS_KEY = "mirrowen.federatedTokens";
export const NATIVE_TOKENS_KEY = "mirrowen.nativeTokens";
/** The user-pool client's remembered user and session, as one entry. */
export const POOL_SESSION_KEY = "mirrowen.poolSession";

export const SIGN_IN_CANCELLED = "Sign-in cancelled";
export const SIGN_IN_FAILED = "Sign-in failed";

const SCOPES = ["openid", "email", "profile"];

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function asObject(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

/** A stored record, or null when it is not a JSON object; other members are ignored. */
function parseRecord(json: string): AuthTokens | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  const record = asObject(parsed);
  if (record === null) return null;
  return {
    accessToken: text(record.accessToken),
    idToken: text(record.idToken),
    refreshToken: text(record.refreshToken),
  };
}

/** The three tokens alone, without a pool session's other members. */
function recordOf(session: AuthTokens): AuthTokens {
  return {
    accessToken: session.accessToken,
    idToken: session.idToken,
    refreshToken: session.refreshToken,
  };
}

function serialize(tokens: AuthTokens): string {
  return JSON.stringify(recordOf(tokens));
}

function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`)
    .join("&");
}

async function readJson(response: Response): Promise<Record<string, unknown> | null> {
  try {
    return asObject(await response.json());
  } catch {
    return null;
  }
}

function decodeParam(value: string): string | null {
  try {
    return decodeURIComponent(value.replace(/\+/g, " "));
  } catch {
    return null;
  }
}

/** Query and fragment parameters of the redirect; the fragment wins, as OAuth servers may use either. */
export function redirectParams(url: string): Record<string, string> {
  const params: Record<string, string> = {};
  const hashAt = url.indexOf("#");
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf("?");
  const query = queryAt < 0 ? "" : beforeHash.slice(queryAt + 1);
  const fragment = hashAt < 0 ? "" : url.slice(hashAt + 1);
  for (const part of `${query}&${fragment}`.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const name = decodeParam(eq < 0 ? part : part.slice(0, eq));
    const value = decodeParam(eq < 0 ? "" : part.slice(eq + 1));
    if (name !== null && value !== null) params[name] = value;
  }
  return params;
}

export function createIdentityClient(deps: IdentityDeps): IdentityClient {
  const { config, store } = deps;
  const tokenEndpoint = `${config.hostedDomain}/oauth2/token`;
  const poolStorage = createPoolStorage(store, POOL_SESSION_KEY);
  const pool = deps.createUserPool({
    userPoolId: config.userPoolId,
    clientId: config.clientId,
    endpoint: config.endpoint,
    authFlow: config.passwordAuthFlow,
    storage: poolStorage.storage,
  });
  let oauthBrowser: Promise<OAuthBrowser> | null = null;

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

  function persistNativeTokens(tokens: AuthTokens): void {
    // The caller has its record either way; a lost write only costs a later refresh.
    try {
      store.setItem(NATIVE_TOKENS_KEY, serialize(tokens)).catch(() => undefined);
    } catch {
      // A store that fails before returning its promise is ignored the same way.
    }
  }

  async function refreshNative(refreshToken: string): Promise<AuthTokens | null> {
    try {
      const response = await deps.fetch(config.endpoint, {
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
      const result = asObject((await readJson(response))?.AuthenticationResult);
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

  function postToken(fields: Record<string, string>): Promise<Response> {
    return deps.fetch(tokenEndpoint, {
      method: "POST",
      headers: {
        "Content-Type": "application/x-www-form-urlencoded",
        Accept: "application/json",
      },
      body: formBody(fields),
    });
  }

  async function refreshFederated(refreshToken: string): Promise<AuthTokens | null> {
    try {
      const response = await postToken({
        grant_type: "refresh_token",
        client_id: config.clientId,
        refresh_token: refreshToken,
      });
      if (!response.ok) return null;
      const body = await readJson(response);
      const accessToken = text(body?.access_token);
      if (accessToken === "") return null;
      const tokens: AuthTokens = {
        accessToken,
        idToken: text(body?.id_token),
        refreshToken: text(body?.refresh_token) || refreshToken,
      };
      await store.setItem(FEDERATED_TOKENS_KEY, serialize(tokens));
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
    const body = await readJson(response);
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
    refresh: (refreshToken: string) => Promise<AuthTokens | null>,
  ): Promise<AuthTokens | null> {
    const stored = await store.getItem(key);
    if (stored === null) return null;
    const record = parseRecord(stored);
    if (record !== null) {
      if (record.idToken !== "" && !isExpired(record.idToken, deps.now())) return record;
      if (record.refreshToken !== "") {
        const refreshed = await refresh(record.refreshToken);
        if (refreshed !== null) return refreshed;
      }
    }
    await store.removeItem(key);
    return null;
  }

  /** One stored record as `forceRefreshTokens` reads it: refreshed or skipped, never removed. */
  async function refreshedRecord(
    key: string,
    refresh: (refreshToken: string) => Promise<AuthTokens | null>,
  ): Promise<AuthTokens | null> {
    const stored = await store.getItem(key);
    const record = stored === null ? null : parseRecord(stored);
    if (record === null || record.refreshToken === "") return null;
    return refresh(record.refreshToken);
  }

  async function refreshNativeAndSave(refreshToken: string): Promise<AuthTokens | null> {
    const tokens = await refreshNative(refreshToken);
    if (tokens !== null) persistNativeTokens(tokens);
    return tokens;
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
      await store.setItem(FEDERATED_TOKENS_KEY, serialize(tokens));
      return tokens;
    },

    signUp: (email, password) => pool.signUp(email, password),
    confirmSignUp: (email, code) => pool.confirmSignUp(email, code),
    forgotPassword: (email) => pool.forgotPassword(email),
    confirmForgotPassword: (email, code, newPassword) =>
      pool.confirmForgotPassword(email, code, newPassword),

    async getStoredTokens() {
      const federated = await usableRecord(FEDERATED_TOKENS_KEY, refreshFederated);
      if (federated !== null) return federated;
      const native = await usableRecord(NATIVE_TOKENS_KEY, refreshNativeAndSave);
      if (native !== null) return native;
      const user = await rememberedUser();
      if (user === null) return null;
      try {
        const session = await user.getSession();
        return session !== null && session.valid ? recordOf(session) : null;
      } catch {
        return null;
      }
    },

    async forceRefreshTokens() {
      const federated = await refreshedRecord(FEDERATED_TOKENS_KEY, refreshFederated);
      if (federated !== null) return federated;
      const native = await refreshedRecord(NATIVE_TOKENS_KEY, refreshNativeAndSave);
      if (native !== null) return native;
      const user = await rememberedUser();
      if (user === null) return null;
      try {
        const session = await user.getSession();
        if (session === null) return null;
        const renewed = await user.refreshSession(session.refreshToken);
        if (renewed === null) return null;
        const tokens = recordOf(renewed);
        persistNativeTokens(tokens);
        return tokens;
      } catch {
        return null;
      }
    },

    async signOut() {
      await store.removeItem(FEDERATED_TOKENS_KEY);
      await store.removeItem(NATIVE_TOKENS_KEY);
      const user = await rememberedUser();
      if (user === null) return;
      user.signOut();
      // Forgetting the user only counts once the emptied entry has reached the store.
      await poolStorage.flush();
    },

    getCurrentUser: rememberedUser,
    persistNativeTokens,
    refreshNative,
    refreshFederated,
  };
}
