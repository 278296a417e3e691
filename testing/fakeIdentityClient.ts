/*
 * Keeps users, tokens and listeners in memory so that session code can be tested without a
 * provider. The client's async methods first pass through `enter`, which logs the call, waits on a
 * hold and throws a planned failure; only then do they touch the state. Sign-in and refresh write
 * `stored`, sign-out clears it, and the token readers answer from it. Tests steer by writing the
 * public fields or by calling `failNext`, `hold` and `announce`. Token changes are not announced
 * on their own: listeners hear only what the test passes to `announce`.
 */
import type { AuthTokens, IdentityClient, RememberedUser, TokenChange } from "@/session";

type Operation = keyof IdentityClient;

interface FakeUser {
  password: string;
  confirmed: boolean;
  claims: Record<string, unknown>;
}

/** An in-memory identity client for tests of code that sits on the session. */
export interface FakeIdentityClient extends IdentityClient {
  /** The record `getStoredTokens` finds; sign-in sets it, sign-out clears it. */
  stored: AuthTokens | null;
  /** What the next `forceRefreshTokens` yields. */
  refreshed: AuthTokens | null;
  /** A record kept after a refresh that could not reach the provider: `heldTokens` finds it. */
  held: AuthTokens | null;
  /** Tells the listeners of `onTokensChanged`, as the real store does after a refresh or a loss. */
  announce(change: TokenChange): void;
  /** What the hosted sign-in's browser does: sign in as this user, or fail with this message. */
  provider: { email: string } | { error: string };
  /** The code the fake "e-mails" for confirmation and reset. */
  readonly code: string;
  /**
   * Adds a user who is already confirmed and can sign in at once, replacing one with the same
   * email.
   */
  addUser(email: string, password: string, claims?: Record<string, unknown>): void;
  /** The next call of `operation` fails with this message. */
  failNext(operation: Operation, message: string): void;
  /** The next call of `operation` waits until the returned function is called. */
  hold(operation: Operation): () => void;
  /**
   * Operations in the order they were called, logged on entry, so a held or failing call is listed
   * too.
   */
  calls: Operation[];
}

/**
 * Percent-encoding yields the UTF-8 bytes: "é" becomes "%C3%A9" and so [195, 169]. A literal "%"
 * arrives as "%25", so a "%" in the escaped text always starts a two-digit byte. A lone surrogate
 * makes `encodeURIComponent` throw.
 */
function utf8Bytes(text: string): number[] {
  const escaped = encodeURIComponent(text);
  const bytes: number[] = [];
  for (let i = 0; i < escaped.length; i += 1) {
    if (escaped[i] === "%") {
      bytes.push(parseInt(escaped.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(escaped.charCodeAt(i));
    }
  }
  return bytes;
}

/**
 * Packs three bytes into 24 bits and reads them out six at a time. A short last group gives one
 * character more than it has bytes and no padding: "M" is byte 77, `count` is 2, the indexes are
 * 19 and 16, and the result is "TQ".
 */
function base64Url(text: string): string {
  const chars = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
  const bytes = utf8Bytes(text);
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const count = Math.min(3, bytes.length - i) + 1;
    for (let j = 0; j < count; j += 1) out += chars[(n >> (18 - 6 * j)) & 63];
  }
  return out;
}

/** An unsigned JWT with these claims; the app never checks signatures. */
export function fakeJwt(claims: Record<string, unknown>): string {
  return `${base64Url(JSON.stringify({ alg: "none" }))}.${base64Url(JSON.stringify(claims))}.sig`;
}

export function createFakeIdentityClient(): FakeIdentityClient {
  const users = new Map<string, FakeUser>();
  const failures = new Map<Operation, string>();
  const holds = new Map<Operation, Promise<void>>();
  // Counts token sets across all users, so two sign-ins of the same user never yield equal tokens.
  let issued = 0;
  const listeners = new Set<(change: TokenChange) => void>();

  // Works for an email without a user too, which lets a provider sign-in succeed without
  // `addUser`.
  function tokensFor(email: string): AuthTokens {
    issued += 1;
    const user = users.get(email);
    // The user's claims are spread last, so they can replace `sub`, `email` or `exp`; the access
    // token takes its `sub` from the merged result.
    const claims = { sub: `sub-${email}`, email, exp: 4102444800, ...user?.claims };
    return {
      accessToken: fakeJwt({ sub: claims.sub, token_use: "access", n: issued }),
      idToken: fakeJwt({ ...claims, n: issued }),
      refreshToken: `refresh-${issued}`,
    };
  }

  // The order matters: the call is logged before any wait, so a test can see that it has begun,
  // and the failure is looked up after the wait, so `failNext` still works while the call is held.
  async function enter(operation: Operation): Promise<void> {
    fake.calls.push(operation);
    const held = holds.get(operation);
    if (held) {
      // Removed before the wait, so that a second call made meanwhile passes straight through.
      holds.delete(operation);
      await held;
    }
    const failure = failures.get(operation);
    if (failure !== undefined) {
      failures.delete(operation);
      throw new Error(failure);
    }
  }

  const fake: FakeIdentityClient = {
    stored: null,
    refreshed: null,
    held: null,
    announce(change) {
      // Iterates over a copy, so listeners that subscribe or unsubscribe while being told don't
      // change who hears this change.
      for (const listener of [...listeners]) listener(change);
    },
    provider: { error: "Sign-in cancelled" },
    code: "123456",
    calls: [],
    addUser(email, password, claims = {}) {
      users.set(email, { password, confirmed: true, claims });
    },
    failNext(operation, message) {
      failures.set(operation, message);
    },
    hold(operation) {
      let release = () => {};
      // The promise runs its executor at once, so `release` is already the resolver when `hold`
      // returns. A second hold on the same operation replaces one not yet used.
      holds.set(operation, new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },

    async signIn(email, password) {
      await enter("signIn");
      const user = users.get(email);
      // An unknown email and a wrong password give the same message, and the password is checked
      // before the confirmation.
      if (!user || user.password !== password) throw new Error("Incorrect username or password.");
      if (!user.confirmed) throw new Error("User is not confirmed.");
      fake.stored = tokensFor(email);
      return fake.stored;
    },
    async signInWithProvider() {
      await enter("signInWithProvider");
      // Read after `enter`, so a test may set `provider` while the call is held.
      if ("error" in fake.provider) throw new Error(fake.provider.error);
      fake.stored = tokensFor(fake.provider.email);
      return fake.stored;
    },
    async signUp(email, password) {
      await enter("signUp");
      if (users.has(email)) throw new Error("User already exists");
      // The new user can't sign in until `confirmSignUp` flips the flag; signing up issues no
      // tokens.
      users.set(email, { password, confirmed: false, claims: {} });
      return { userConfirmed: false };
    },
    async confirmSignUp(email, code) {
      await enter("confirmSignUp");
      const user = users.get(email);
      if (!user) throw new Error("User does not exist.");
      if (code !== fake.code)
        throw new Error("Invalid verification code provided, please try again.");
      user.confirmed = true;
    },
    async forgotPassword(email) {
      await enter("forgotPassword");
      if (!users.has(email)) throw new Error("Username/client id combination not found.");
    },
    async confirmForgotPassword(email, code, newPassword) {
      await enter("confirmForgotPassword");
      const user = users.get(email);
      if (!user) throw new Error("Username/client id combination not found.");
      if (code !== fake.code)
        throw new Error("Invalid verification code provided, please try again.");
      user.password = newPassword;
    },
    async getStoredTokens() {
      await enter("getStoredTokens");
      return fake.stored;
    },
    async forceRefreshTokens() {
      await enter("forceRefreshTokens");
      // A null `refreshed` leaves the stored record in place. The value is not used up, so later
      // calls yield it again.
      if (fake.refreshed !== null) fake.stored = fake.refreshed;
      return fake.refreshed;
    },
    async heldTokens() {
      await enter("heldTokens");
      // The stored record wins; `held` counts only while nothing is stored.
      return fake.stored ?? fake.held;
    },
    onTokensChanged(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async signOut() {
      await enter("signOut");
      // Runs after `enter`, so a sign-out made to fail keeps both records.
      fake.stored = null;
      fake.held = null;
    },
    async getCurrentUser(): Promise<RememberedUser | null> {
      await enter("getCurrentUser");
      return null;
    },
    // Synchronous and outside `enter`: it isn't logged and can be neither held nor made to fail.
    persistNativeTokens(tokens) {
      fake.stored = tokens;
    },
    async refreshNative() {
      await enter("refreshNative");
      // Unlike `forceRefreshTokens`, this leaves `stored` untouched.
      return fake.refreshed;
    },
    async refreshFederated() {
      await enter("refreshFederated");
      return fake.refreshed;
    },
  };
  return fake;
}
