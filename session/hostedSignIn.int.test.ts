/*
 * Runs hosted sign-in end to end against the emulator: the client opens its login page, gets a
 * code back through the redirect and trades it at the token endpoint. Each test builds its own
 * client and varies one part of it, such as the browser, the store or the clock, then looks at the
 * returned tokens, the logged requests and a snapshot of the store. Tokens and codes met on the
 * way are collected as secrets, which the closing test relies on, so that test has to stay last.
 */
import {
  APP_REDIRECT,
  emulatorClient,
  watchedServices,
  loginPageBrowser,
  type OpenBrowser,
} from "@/testing/emulatorDriver";
import { FEDERATED_TOKENS_KEY, NATIVE_TOKENS_KEY } from "./identityClient";
import { decodeJwtPayload } from "./jwt";
import { createMemoryStore } from "./memoryStore";

const { secrets, keep, failureMessage, expectNoLeaks, services } = watchedServices();

/** The emulator's login page, with every code it hands out remembered as a secret. */
function browser(seen: string[] = []): OpenBrowser {
  const real = loginPageBrowser(services().accounts.driver, seen);
  return async (url, redirectUri) => {
    const outcome = await real(url, redirectUri);
    // An outcome without an address, such as a cancelled one, falls back to "x:/", which parses to
    // a URL with no query, so code is null and nothing is added.
    const code = new URL(outcome.url ?? "x:/").searchParams.get("code");
    if (code) secrets.add(code);
    return outcome;
  };
}

describe("hosted sign-in", () => {
  it("signs in through the login page, exchanges the code with its verifier and saves the record", async () => {
    const seen: string[] = [];
    const test = emulatorClient(services(), { open: browser(seen) });
    const tokens = keep(await test.client.signInWithProvider("Google"))!;

    // The browser wrapper records the addresses it is asked to open in seen; the first is the
    // authorize request.
    const authorize = new URL(seen[0]);
    expect(`${authorize.origin}${authorize.pathname}`).toBe(
      `${services().hostedDomain}/oauth2/authorize`,
    );
    expect(Object.fromEntries(authorize.searchParams)).toMatchObject({
      client_id: services().clientId,
      redirect_uri: APP_REDIRECT,
      response_type: "code",
      scope: "openid email profile",
      identity_provider: "Google",
      code_challenge_method: "S256",
    });
    expect(authorize.searchParams.get("state")).toMatch(/^[A-Za-z0-9]{10,}$/);
    // An S256 challenge is a SHA-256 hash in unpadded base64url: 32 bytes are 256 bits, and 256 /
    // 6 rounds up to 43 characters.
    expect(authorize.searchParams.get("code_challenge")).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const exchange = test.requests[0];
    expect(exchange.url).toBe(`${services().hostedDomain}/oauth2/token`);
    expect(exchange.init?.headers).toMatchObject({
      "Content-Type": "application/x-www-form-urlencoded",
    });
    const form = new URLSearchParams(String(exchange.init?.body));
    expect(form.get("grant_type")).toBe("authorization_code");
    expect(form.get("redirect_uri")).toBe(APP_REDIRECT);
    // PKCE sets 43 characters as the shortest verifier allowed.
    expect(form.get("code_verifier")?.length).toBeGreaterThanOrEqual(43);

    expect(decodeJwtPayload(tokens.idToken).email).toBe(services().accounts.driver.email);
    expect(tokens.refreshToken).not.toBe("");
    // There is no settling wait before this check, because the hosted sign-in resolves only after
    // its record is saved. The native key must stay unset, since the two kinds of record are
    // refreshed in different ways.
    expect(JSON.parse(test.store.snapshot()[FEDERATED_TOKENS_KEY])).toEqual(tokens);
    expect(test.store.snapshot()[NATIVE_TOKENS_KEY]).toBeUndefined();
  });

  it("serves the saved record, then refreshes it through the token endpoint", async () => {
    const test = emulatorClient(services(), { open: browser() });
    const tokens = keep(await test.client.signInWithProvider("Google"))!;
    // Drops the code exchange from the log, so that the checks below count only what the read and
    // the refresh send.
    test.requests.length = 0;

    expect(await test.client.getStoredTokens()).toEqual(tokens);
    expect(test.requests).toEqual([]);

    const refreshed = keep(await test.client.forceRefreshTokens())!;
    expect(test.requests.map((r) => r.url)).toEqual([`${services().hostedDomain}/oauth2/token`]);
    const form = new URLSearchParams(String(test.requests[0].init?.body));
    // An exact match on the whole form, so an extra field sent with the refresh would fail here.
    expect(Object.fromEntries(form)).toEqual({
      grant_type: "refresh_token",
      client_id: services().clientId,
      refresh_token: tokens.refreshToken,
    });
    expect(refreshed.idToken).not.toBe(tokens.idToken);
    // The refresh token that was sent is carried over into the new record, so the next refresh
    // still has one to send.
    expect(refreshed.refreshToken).toBe(tokens.refreshToken);
    expect(JSON.parse(test.store.snapshot()[FEDERATED_TOKENS_KEY])).toEqual(refreshed);
  });

  it("refreshes an expired federated record when the tokens are asked for", async () => {
    const test = emulatorClient(services(), { open: browser() });
    const tokens = keep(await test.client.signInWithProvider("Google"))!;
    // A second client on a copy of the first one's store, with a clock 7,200,000 ms (two hours)
    // ahead: the ID token counts as expired without any waiting.
    const later = emulatorClient(services(), {
      store: createMemoryStore(test.store.snapshot()),
      now: () => Date.now() + 2 * 3600 * 1000,
    });
    const refreshed = keep(await later.client.getStoredTokens())!;
    expect(refreshed.idToken).not.toBe(tokens.idToken);
    expect(JSON.parse(later.store.snapshot()[FEDERATED_TOKENS_KEY])).toEqual(refreshed);
  });

  // Builds a browser that skips the login page and returns straight to the app with a chosen
  // query. The state is read from the authorize address, so a case can echo the right one or leave
  // it out.
  const returnTo =
    (query: (state: string) => string): OpenBrowser =>
    async (url, redirectUri) => {
      const state = new URL(url).searchParams.get("state") ?? "";
      return { type: "success", url: `${redirectUri}?${query(state)}` };
    };

  // Each row gives a case name, the browser's behaviour and the message expected. Closing or
  // dismissing the browser reads as a cancellation; the other rows give the general failure,
  // without the provider's own text.
  it.each<[string, OpenBrowser, string]>([
    ["the browser closed by the user", async () => ({ type: "cancel" }), "Sign-in cancelled"],
    ["the browser dismissed", async () => ({ type: "dismiss" }), "Sign-in cancelled"],
    ["a browser that could not open", async () => ({ type: "locked" }), "Sign-in failed"],
    ["a browser that fails", () => Promise.reject(new Error("no browser")), "Sign-in failed"],
    [
      "a provider error without a code",
      returnTo((state) => `error=access_denied&error_description=denied&state=${state}`),
      "Sign-in failed",
    ],
    ["a code with another state", returnTo(() => "code=abc&state=forged"), "Sign-in failed"],
    ["a code with no state", returnTo(() => "code=abc"), "Sign-in failed"],
  ])("fails after %s and stores nothing", async (_name, open, message) => {
    const test = emulatorClient(services(), { open });
    expect(await failureMessage(test.client.signInWithProvider("Google"))).toBe(message);
    expect(test.store.snapshot()).toEqual({});
    // No request at all means that a code with a wrong or absent state is turned down before it is
    // sent to the token endpoint.
    expect(test.requests).toEqual([]);
  });

  it("fails with the exchange's error when the code is no longer good", async () => {
    const real = browser();
    // The code is spent before the app gets to exchange it.
    const open: OpenBrowser = async (url, redirectUri) => {
      const outcome = await real(url, redirectUri);
      const code = new URL(outcome.url!).searchParams.get("code")!;
      // The answer is not looked at, and the verifier is just 43 times "x": the request is there
      // to use the code up, so that the client's own exchange, made with the right verifier, comes
      // too late.
      await fetch(`${services().hostedDomain}/oauth2/token`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({
          grant_type: "authorization_code",
          client_id: services().clientId,
          code,
          redirect_uri: redirectUri,
          code_verifier: "x".repeat(43),
        }).toString(),
      });
      // The outcome goes on unchanged, with the right state, so the client passes its own checks
      // and fails only at the exchange.
      return outcome;
    };
    const test = emulatorClient(services(), { open });
    expect(await failureMessage(test.client.signInWithProvider("Google"))).toBe(
      "Authorization code expired or invalid",
    );
    expect(test.store.snapshot()).toEqual({});
  });

  it("fails with the storage error when the record cannot be saved", async () => {
    const store = {
      ...createMemoryStore(),
      // Only writing fails; the rest of the store works, so the error can come from nowhere but
      // the save.
      setItem: () => Promise.reject(new Error("keystore full")),
    };
    const test = emulatorClient(services(), { open: browser(), store });
    // The storage error reaches the caller as it is: a hosted sign-in whose record is not saved
    // counts as failed, even though the exchange gave tokens.
    expect(await failureMessage(test.client.signInWithProvider("Google"))).toBe("keystore full");
  });

  it("makes a federated refresh yield none when its record cannot be saved", async () => {
    const first = emulatorClient(services(), { open: browser() });
    keep(await first.client.signInWithProvider("Google"));
    const snapshot = first.store.snapshot();
    const store = {
      ...createMemoryStore(snapshot),
      setItem: () => Promise.reject(new Error("keystore full")),
    };
    const test = emulatorClient(services(), { store });
    // The same storage error that makes a sign-in fail is turned into null on a refresh. The
    // single request below shows that the refresh did go out and that it was the save that failed.
    expect(await test.client.forceRefreshTokens()).toBeNull();
    expect(test.requests).toHaveLength(1);
  });
});

// Stands outside the describe block and after it, because it can only look for the secrets that
// the tests above have collected.
it("never prints a token, code or password, nor puts one in an error", () => {
  expectNoLeaks();
});
