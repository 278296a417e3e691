/*
 * Checks the identity client against the emulated user pool: registration, password sign-in,
 * reading and refreshing stored records, and sign-out. A restart is played by giving a new client
 * a copy of an earlier store, expiry by moving the clock two hours ahead, and a dead spot by a
 * fetch that rejects. Native records are saved without being waited for, so tests settle before
 * they look for them in the store. Secrets gathered along the way are used by the last test.
 */
import { cognitoCall } from "../service/testing";

import { emulatorClient, watchedServices, type TestClient } from "@/testing/emulatorDriver";
import { FEDERATED_TOKENS_KEY, NATIVE_TOKENS_KEY, POOL_SESSION_KEY } from "./identityClient";
import { decodeJwtPayload } from "./jwt";
import { createMemoryStore } from "./memoryStore";
import type { AuthTokens, IdentityClient } from "./types";

const { secrets, keep, failureMessage, expectNoLeaks, services } = watchedServices();

const HOUR = 3600 * 1000;
// Lets fire-and-forget writes land.
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Null stands for an absent entry, so toBeNull on the result means the key is not in the store. An
 * entry that is not JSON makes the test throw.
 */
function stored(test: TestClient, key: string): AuthTokens | null {
  const text = test.store.snapshot()[key];
  return text === undefined ? null : (JSON.parse(text) as AuthTokens);
}

/** What the pool itself answers to a call, for comparing with what the client passes on. */
async function poolCall(target: string, body: object): Promise<{ ok: boolean; message: string }> {
  // A refusal by the pool is returned as ok false with its message instead of being thrown, so
  // tests can compare that text with what the client reports.
  const answer = await cognitoCall(services(), target, body);
  const { message } = answer.body;
  return {
    ok: answer.status >= 200 && answer.status < 300,
    message: typeof message === "string" ? message : "",
  };
}

/**
 * Asks the pool for its wording instead of fixing it in the tests; the client is then expected to
 * pass on the same text.
 */
const wrongPasswordMessage = async (email: string) =>
  (
    await poolCall("InitiateAuth", {
      AuthFlow: "USER_PASSWORD_AUTH",
      ClientId: services().clientId,
      AuthParameters: { USERNAME: email, PASSWORD: "Wrong!Pass1" },
    })
  ).message;

/** Signs the demo driver in with a password; the record is kept as a secret. */
async function signInDriver(client: IdentityClient): Promise<AuthTokens> {
  const { email, password } = services().accounts.driver;
  return keep(await client.signIn(email, password))!;
}

let signedIn: AuthTokens;

async function passwordTokens(): Promise<AuthTokens> {
  // One sign-in serves all the tests that only need a genuine record, each putting it in a store
  // of its own. The tests run one after another, so the first call fills the variable before the
  // next reads it. A test that revoked this refresh token at the emulator would break those that
  // come later.
  signedIn ??= await signInDriver(emulatorClient(services()).client);
  return signedIn;
}

/**
 * The store after a password sign-in with its saved record gone: the app after a restart, with
 * only the user-pool client's own memory of the user left.
 */
async function rememberedUserOnly() {
  const first = emulatorClient(services());
  const tokens = await signInDriver(first.client);
  // Lets the late writes of the sign-in land before the store is copied; without it the pool's
  // session entry could be missing from the copy.
  await settle();
  const store = createMemoryStore(first.store.snapshot());
  await store.removeItem(NATIVE_TOKENS_KEY);
  return { tokens, store };
}

describe("registration and password reset", () => {
  // The three tests below share this account and depend on their order: the first registers it,
  // the second finds it taken, and the third changes its password.
  const email = "new.driver@corvane.test";
  const password = "Tow!Truck42";

  it("registers, refuses a wrong code, confirms with the e-mailed code and signs in", async () => {
    const { client } = emulatorClient(services());
    secrets.add(password);
    await client.signUp(email, password);
    // The right password is refused while the account is unconfirmed, which shows that the later
    // sign-in works because of the confirmation.
    expect(await failureMessage(client.signIn(email, password))).toMatch(/confirm/i);
    expect(await failureMessage(client.confirmSignUp(email, "000000"))).not.toBe("");
    await client.confirmSignUp(email, services().code);
    const tokens = keep(await client.signIn(email, password))!;
    expect(decodeJwtPayload(tokens.idToken).email).toBe(email);
  });

  it("passes the pool's error on for an address already registered", async () => {
    const { client } = emulatorClient(services());
    expect(await failureMessage(client.signUp(email, password))).toMatch(/exists/i);
  });

  it("resets a forgotten password with the code", async () => {
    const { client } = emulatorClient(services());
    const fresh = "Winch#Line77";
    secrets.add(fresh);
    await client.forgotPassword(email);
    await client.confirmForgotPassword(email, services().code, fresh);
    // After the reset the old password must be treated like any wrong one, so the expected text is
    // fetched from the pool for this same address.
    expect(await failureMessage(client.signIn(email, password))).toBe(
      await wrongPasswordMessage(email),
    );
    keep(await client.signIn(email, fresh));
  });
});

describe("password sign-in", () => {
  it("returns the record, saves it and leaves the pool session in one safe entry", async () => {
    const test = emulatorClient(services());
    const tokens = keep(
      await test.client.signIn(
        services().accounts.fleet.email,
        services().accounts.driver.password,
      ),
    )!;
    expect(decodeJwtPayload(tokens.idToken)).toMatchObject({
      email: services().accounts.fleet.email,
      "custom:plan": "fleet",
    });
    // The native save is not waited for by signIn, so the store is read only after the pending
    // writes have landed.
    await settle();
    expect(stored(test, NATIVE_TOKENS_KEY)).toEqual(tokens);
    const keys = Object.keys(test.store.snapshot());
    // Both sides are sorted because the order of keys does not matter. Exact equality also rules
    // out stray entries: the pool library's own values have to be gathered under the single
    // POOL_SESSION_KEY.
    expect(keys.sort()).toEqual([NATIVE_TOKENS_KEY, POOL_SESSION_KEY].sort());
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(test.store.snapshot()[POOL_SESSION_KEY]).toContain(services().accounts.fleet.email);
  });

  it("fails with the pool's message for a wrong password, and saves nothing", async () => {
    const test = emulatorClient(services());
    const { email } = services().accounts.driver;
    const message = await wrongPasswordMessage(email);
    // Guards the comparison below: if the pool gave no text, two empty strings could match and
    // prove nothing.
    expect(message).not.toBe("");
    expect(await failureMessage(test.client.signIn(email, "Wrong!Pass1"))).toBe(message);
    // Waits before checking that the store is empty, since a record saved by mistake might
    // otherwise land after the check.
    await settle();
    expect(test.store.snapshot()).toEqual({});
  });

  it("treats a further challenge of the pool as a failure", async () => {
    const email = "forced.change@corvane.test";
    // An account created by an administrator with a temporary password is answered with the
    // NEW_PASSWORD_REQUIRED challenge at its first sign-in. MessageAction SUPPRESS keeps the pool
    // from sending an invitation.
    const created = await poolCall("AdminCreateUser", {
      UserPoolId: services().userPoolId,
      Username: email,
      TemporaryPassword: "Temp!Pass99",
      MessageAction: "SUPPRESS",
      UserAttributes: [{ Name: "email", Value: email }],
    });
    expect(created.ok).toBe(true);
    const { client } = emulatorClient(services());
    expect(await failureMessage(client.signIn(email, "Temp!Pass99"))).toBe(
      "This account must set a new password before it can sign in.",
    );
  });

  it("survives a restart through the remembered user", async () => {
    const { tokens, store } = await rememberedUserOnly();
    const restarted = emulatorClient(services(), { store });
    expect((await restarted.client.getCurrentUser())?.username).toBeTruthy();
    // The pool's remembered session is still valid, so the very same tokens come back rather than
    // refreshed ones.
    expect(await restarted.client.getStoredTokens()).toEqual(tokens);
    await settle();
    // Reading through the remembered user does not write a native record; forceRefreshTokens does,
    // as a later test shows.
    expect(stored(restarted, NATIVE_TOKENS_KEY)).toBeNull();
  });
});

describe("getStoredTokens", () => {
  it("returns a valid record as stored, with no request at all", async () => {
    const tokens = await passwordTokens();
    // The client's request log covers only the fetch it was given. Watching the global one as well
    // catches requests that go round it, such as the pool library's own.
    const network = jest.spyOn(globalThis, "fetch");
    try {
      for (const key of [FEDERATED_TOKENS_KEY, NATIVE_TOKENS_KEY]) {
        // The extra field must not come back: the reader returns only the token texts, which is
        // why the result equals tokens exactly.
        const record = JSON.stringify({ ...tokens, extra: "ignored" });
        const test = emulatorClient(services(), { store: createMemoryStore({ [key]: record }) });
        expect(await test.client.getStoredTokens()).toEqual(tokens);
        expect(test.requests).toEqual([]);
      }
      expect(network).not.toHaveBeenCalled();
    } finally {
      // In a finally block so that a failed expectation does not leave the spy in place for the
      // tests that follow.
      network.mockRestore();
    }
  });

  it("refreshes an expired native record directly and saves the result", async () => {
    const tokens = await passwordTokens();
    const test = emulatorClient(services(), {
      store: createMemoryStore({ [NATIVE_TOKENS_KEY]: JSON.stringify(tokens) }),
      // Two hours ahead is 7,200,000 ms, past the life of the emulator's tokens, so the record
      // counts as expired while its refresh token still works.
      now: () => Date.now() + 2 * HOUR,
    });
    const refreshed = keep(await test.client.getStoredTokens())!;
    expect(refreshed.idToken).not.toBe(tokens.idToken);
    // The emulator's answer carries no refresh token: the one sent is kept.
    expect(refreshed.refreshToken).toBe(tokens.refreshToken);
    expect(test.requests).toHaveLength(1);
    // The native refresh goes straight to the pool's endpoint through the client's own fetch, not
    // through the pool library; that is why it appears in this log.
    expect(test.requests[0].url).toBe(services().cognitoEndpoint);
    expect(test.requests[0].init?.headers).toEqual({
      "Content-Type": "application/x-amz-json-1.1",
      "X-Amz-Target": "AWSCognitoIdentityProviderService.InitiateAuth",
    });
    expect(JSON.parse(String(test.requests[0].init?.body))).toEqual({
      AuthFlow: "REFRESH_TOKEN_AUTH",
      ClientId: services().clientId,
      AuthParameters: { REFRESH_TOKEN: tokens.refreshToken },
    });
    await settle();
    expect(stored(test, NATIVE_TOKENS_KEY)).toEqual(refreshed);
  });

  it.each([
    ["a refresh the pool refuses", { refreshToken: "not-a-refresh-token" }],
    ["no refresh token", { refreshToken: "" }],
  ])(
    "removes an expired federated record after %s and goes on to the native record",
    async (_name, change) => {
      const tokens = await passwordTokens();
      const test = emulatorClient(services(), {
        store: createMemoryStore({
          [FEDERATED_TOKENS_KEY]: JSON.stringify({ ...tokens, ...change }),
          [NATIVE_TOKENS_KEY]: JSON.stringify(tokens),
        }),
        // The moved clock makes both records expired. The federated one cannot be renewed, so it
        // is removed, and the native one, which still has a good refresh token, is then refreshed
        // and becomes the result.
        now: () => Date.now() + 2 * HOUR,
      });
      const result = keep(await test.client.getStoredTokens());
      await settle();
      expect(test.store.snapshot()[FEDERATED_TOKENS_KEY]).toBeUndefined();
      expect(result?.refreshToken).toBe(tokens.refreshToken);
      expect(stored(test, NATIVE_TOKENS_KEY)).toEqual(result);
    },
  );

  it("keeps an expired record whose refresh cannot reach the provider, and refreshes it later", async () => {
    const tokens = await passwordTokens();
    const records = { [NATIVE_TOKENS_KEY]: JSON.stringify(tokens) };
    let offline = true;
    const test = emulatorClient(services(), {
      store: createMemoryStore(records),
      now: () => Date.now() + 2 * HOUR,
      // Reads offline at each request, so setting it to false further down brings the same client
      // back on line without building a new one.
      fetch: (url, init) =>
        offline ? Promise.reject(new TypeError("fetch failed")) : fetch(url, init),
    });
    const changes: string[] = [];
    test.client.onTokensChanged((change) => changes.push(change.type));
    // No usable tokens, yet the user is not signed out: getStoredTokens gives null while
    // heldTokens still gives the expired record. AuthProvider falls back from the first to the
    // second when it restores a session.
    expect(await test.client.getStoredTokens()).toBeNull();
    expect(test.store.snapshot()).toEqual(records);
    expect(await test.client.heldTokens()).toEqual(tokens);
    // A failed connection must stay silent, because AuthProvider logs the user out on any change
    // that is not "refreshed".
    expect(changes).toEqual([]);

    offline = false;
    const refreshed = keep(await test.client.getStoredTokens());
    expect(refreshed?.refreshToken).toBe(tokens.refreshToken);
    // Exactly one event over both attempts: the offline one added none, and the successful refresh
    // is announced once.
    expect(changes).toEqual(["refreshed"]);
  });

  it("removes a record the provider refuses and tells its listeners the user is signed out", async () => {
    const tokens = await passwordTokens();
    const test = emulatorClient(services(), {
      store: createMemoryStore({
        [NATIVE_TOKENS_KEY]: JSON.stringify({ ...tokens, refreshToken: "revoked-refresh-token" }),
      }),
      // The record has to be expired, since a valid one would be returned as stored and its
      // revoked refresh token would not be tried.
      now: () => Date.now() + 2 * HOUR,
    });
    const changes: string[] = [];
    test.client.onTokensChanged((change) => changes.push(change.type));
    expect(await test.client.getStoredTokens()).toBeNull();
    await settle();
    expect(test.store.snapshot()[NATIVE_TOKENS_KEY]).toBeUndefined();
    // This event is what makes AuthProvider log out; compare the unreachable provider above, where
    // the record stays and no event is sent.
    expect(changes).toEqual(["signedOut"]);
  });

  it("sends one refresh request for five readers that find the same expired record", async () => {
    const tokens = await passwordTokens();
    const test = emulatorClient(services(), {
      store: createMemoryStore({ [NATIVE_TOKENS_KEY]: JSON.stringify(tokens) }),
      now: () => Date.now() + 2 * HOUR,
    });
    // All five reads start before the first can finish, so they have to join the refresh already
    // under way instead of each sending its own.
    const read = await Promise.all(Array.from({ length: 5 }, () => test.client.getStoredTokens()));
    read.forEach((record) => keep(record));
    // Five separate refreshes would show up as five requests here.
    expect(test.requests).toHaveLength(1);
    expect(new Set(read.map((record) => record?.idToken)).size).toBe(1);
    expect(read[0]?.idToken).not.toBe(tokens.idToken);
  });

  it("removes records that do not parse and ends with none when no user is remembered", async () => {
    // Two kinds of bad record: "{not json" fails to parse, while "[]" is valid JSON but holds no
    // tokens. Both are removed, and no refresh is tried for either.
    const test = emulatorClient(services(), {
      store: createMemoryStore({ [FEDERATED_TOKENS_KEY]: "{not json", [NATIVE_TOKENS_KEY]: "[]" }),
    });
    expect(await test.client.getStoredTokens()).toBeNull();
    expect(test.store.snapshot()).toEqual({});
    expect(test.requests).toEqual([]);
  });

  it("yields none and removes nothing when nothing is stored", async () => {
    // An unrelated entry shows that the client touches only its own keys.
    const store = createMemoryStore({ "@mirrowen/settings": "{}" });
    const test = emulatorClient(services(), { store });
    expect(await test.client.getStoredTokens()).toBeNull();
    expect(store.snapshot()).toEqual({ "@mirrowen/settings": "{}" });
  });

  it("fails only when the storage cannot be read", async () => {
    const broken = {
      ...createMemoryStore(),
      // A store that cannot be read is reported as a failure, not as null, so callers can tell it
      // from a signed-out user. AuthProvider handles that rejection by showing the user as signed
      // out.
      getItem: () => Promise.reject(new Error("keystore locked")),
    };
    const test = emulatorClient(services(), { store: broken });
    expect(await failureMessage(test.client.getStoredTokens())).toBe("keystore locked");
  });
});

describe("forceRefreshTokens", () => {
  it("refreshes an unexpired native record and saves it", async () => {
    const tokens = await passwordTokens();
    // No clock is given, so the record is still valid by the real one; getStoredTokens would
    // return it without a request, but a forced refresh sends one all the same.
    const test = emulatorClient(services(), {
      store: createMemoryStore({ [NATIVE_TOKENS_KEY]: JSON.stringify(tokens) }),
    });
    const refreshed = keep(await test.client.forceRefreshTokens())!;
    expect(test.requests).toHaveLength(1);
    expect(refreshed.refreshToken).toBe(tokens.refreshToken);
    await settle();
    expect(stored(test, NATIVE_TOKENS_KEY)).toEqual(refreshed);
  });

  it("skips records it cannot read, keeps an unreachable one, and removes only a refused one", async () => {
    const tokens = await passwordTokens();
    const unreadable = { [FEDERATED_TOKENS_KEY]: "{not json" };
    const refused = { [NATIVE_TOKENS_KEY]: JSON.stringify({ ...tokens, refreshToken: "revoked" }) };
    const test = emulatorClient(services(), {
      store: createMemoryStore({ ...unreadable, ...refused }),
    });
    expect(await test.client.forceRefreshTokens()).toBeNull();
    // The unreadable federated entry is still there, whereas getStoredTokens would have removed
    // it. The refused native record is gone.
    expect(test.store.snapshot()).toEqual(unreadable);

    const offline = emulatorClient(services(), {
      store: createMemoryStore({ [NATIVE_TOKENS_KEY]: JSON.stringify(tokens) }),
      fetch: () => Promise.reject(new TypeError("fetch failed")),
    });
    expect(await offline.client.forceRefreshTokens()).toBeNull();
    // Null comes back as it does for a refusal, so the caller learns the difference only from what
    // is left in the store.
    expect(offline.store.snapshot()).toEqual({ [NATIVE_TOKENS_KEY]: JSON.stringify(tokens) });
  });

  it("refreshes the remembered user's session and saves it as the native record", async () => {
    const { tokens, store } = await rememberedUserOnly();
    const test = emulatorClient(services(), { store });
    const refreshed = keep(await test.client.forceRefreshTokens())!;
    // A new ID token shows that the pool session was really renewed, since the remembered one was
    // still valid and could have been returned as it was.
    expect(refreshed.idToken).not.toBe(tokens.idToken);
    await settle();
    // The store held no native record at the start, so this one was written by the refresh.
    expect(stored(test, NATIVE_TOKENS_KEY)).toEqual(refreshed);
  });
});

describe("signOut", () => {
  it("removes both records even with no remembered user", async () => {
    const tokens = await passwordTokens();
    const store = createMemoryStore({
      [FEDERATED_TOKENS_KEY]: JSON.stringify(tokens),
      [NATIVE_TOKENS_KEY]: JSON.stringify(tokens),
      "@mirrowen/settings": "{}",
    });
    // The store has no pool session entry, so there is no remembered user to sign out; both
    // records must go regardless, and without a request.
    const test = emulatorClient(services(), { store });
    await test.client.signOut();
    expect(store.snapshot()).toEqual({ "@mirrowen/settings": "{}" });
    expect(test.requests).toEqual([]);
  });

  it("forgets the remembered user locally, for good", async () => {
    const test = emulatorClient(services());
    await signInDriver(test.client);
    // Lets the sign-in's late save land first, so that the sign-out has a native record and a pool
    // session to remove, and no pending write can bring one back.
    await settle();
    await test.client.signOut();
    expect(await test.client.getCurrentUser()).toBeNull();
    expect(test.store.snapshot()).toEqual({});
    // The client's own memory could hide an entry left behind or make one seem gone, so a new
    // client on a copy of the store confirms that nothing brings the user back.
    const restarted = emulatorClient(services(), {
      store: createMemoryStore(test.store.snapshot()),
    });
    expect(await restarted.client.getStoredTokens()).toBeNull();
  });
});

it("never prints a token, code or password, nor puts one in an error", () => {
  // The registration tests used this code without adding it to the secrets, so it joins them just
  // before the check. This test stays last for the same reason: it depends on what the others have
  // collected.
  secrets.add(services().code);
  expectNoLeaks();
});
