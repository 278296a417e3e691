import type { PasswordAuthFlow } from "@/config";

/** The token record; every member is text, empty when the provider returned none. */
export interface AuthTokens {
  accessToken: string;
  idToken: string;
  refreshToken: string;
}

/** The signed-in user as named by the ID token's claims. */
export interface UserInfo {
  sub: string;
  email: string;
  plan: string | null;
}

/** Protected credential storage: the secure store on phones, the browser's storage on web. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The synchronous storage object the user-pool client keeps its remembered user in. */
export interface SyncStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** A session of the user-pool client, flattened to its three tokens. */
export interface PoolSession {
  accessToken: string;
  idToken: string;
  refreshToken: string;
  valid: boolean;
}

/** Whether an operation may still write to the pool's storage; false once it is overtaken. */
export type MayWrite = () => boolean;

/** The user-pool client's remembered user. */
export interface RememberedUser {
  readonly username: string;
  /** A session that the pool client renews on the way writes it back only while `mayWrite`. */
  getSession(mayWrite?: MayWrite): Promise<PoolSession | null>;
  refreshSession(refreshToken: string, mayWrite?: MayWrite): Promise<PoolSession | null>;
  /** Forgets the user on this device only; nothing is sent to the pool. */
  signOut(): void;
}

/** The user-pool client, promise-shaped; its errors are the pool's own. */
export interface UserPoolClient {
  signIn(username: string, password: string): Promise<PoolSession>;
  signUp(username: string, password: string): Promise<unknown>;
  confirmSignUp(username: string, code: string): Promise<void>;
  forgotPassword(username: string): Promise<void>;
  confirmForgotPassword(username: string, code: string, newPassword: string): Promise<void>;
  getCurrentUser(): RememberedUser | null;
}

export interface UserPoolOptions {
  userPoolId: string;
  clientId: string;
  endpoint: string;
  authFlow: PasswordAuthFlow;
  storage: SyncStorage;
  /** Every call that reaches the pool fails after this long without an answer. */
  timeoutMs: number;
}

export interface AuthorizationRequestOptions {
  authorizationEndpoint: string;
  clientId: string;
  redirectUri: string;
  scopes: string[];
  extraParams: Record<string, string>;
}

/** An authorization-code request with its PKCE verifier and the state it was sent with. */
export interface PreparedAuthorization {
  url: string;
  state: string;
  codeVerifier: string;
}

/** How the system browser came back: at the redirect URI, or closed some other way. */
export interface BrowserOutcome {
  /** "success" when it came back to the redirect URI; "cancel" or "dismiss" when closed. */
  type: string;
  url?: string;
}

/** The OAuth client of the hosted sign-in; loaded on first use. */
export interface OAuthBrowser {
  /** Builds the request with a fresh S256 code verifier and a random state. */
  prepare(options: AuthorizationRequestOptions): Promise<PreparedAuthorization>;
  /** Opens `url` in the system browser; resolves when it returns to `redirectUri` or is closed. */
  open(url: string, redirectUri: string): Promise<BrowserOutcome>;
}

export interface IdentityConfig {
  userPoolId: string;
  clientId: string;
  /** The pool's regional API endpoint, path "/". */
  endpoint: string;
  /** Origin of the hosted sign-in pages. */
  hostedDomain: string;
  redirectUri: string;
  passwordAuthFlow: PasswordAuthFlow;
}

export type FetchPort = (input: string, init?: RequestInit) => Promise<Response>;

export interface IdentityDeps {
  config: IdentityConfig;
  fetch: FetchPort;
  store: KeyValueStore;
  createUserPool(options: UserPoolOptions): UserPoolClient;
  loadOAuthBrowser(): Promise<OAuthBrowser>;
  now(): number;
  /** Time limit of each identity request; 15 s when not given. */
  requestTimeoutMs?: number;
}

/** What the token store tells its listeners: a record renewed, or the user's credentials lost. */
export type TokenChange = { type: "refreshed"; tokens: AuthTokens } | { type: "signedOut" };

export interface IdentityClient {
  signIn(email: string, password: string): Promise<AuthTokens>;
  signInWithProvider(provider: string): Promise<AuthTokens>;
  signUp(email: string, password: string): Promise<unknown>;
  confirmSignUp(email: string, code: string): Promise<void>;
  forgotPassword(email: string): Promise<void>;
  confirmForgotPassword(email: string, code: string, newPassword: string): Promise<void>;
  /**
   * The record usable now, refreshed when due; concurrent callers share one refresh. A refresh
   * that fails on the way keeps the record (none for now); only the provider's refusal removes it.
   */
  getStoredTokens(): Promise<AuthTokens | null>;
  forceRefreshTokens(): Promise<AuthTokens | null>;
  /** The record held in storage as it stands, without a refresh: whose session it is. */
  heldTokens(): Promise<AuthTokens | null>;
  /** Hears every refresh and the loss of the credentials; returns the unsubscribe. */
  onTokensChanged(listener: (change: TokenChange) => void): () => void;
  signOut(): Promise<void>;
  getCurrentUser(): Promise<RememberedUser | null>;
  persistNativeTokens(tokens: AuthTokens): void;
  refreshNative(refreshToken: string): Promise<AuthTokens | null>;
  refreshFederated(refreshToken: string): Promise<AuthTokens | null>;
}
