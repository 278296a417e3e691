/*
 * Drives the identity client through canned fetch answers, an in-memory store and a pool client
 * that may remember a user. The early groups call single operations (one refresh, one write), and
 * the later ones run whole searches, where a federated record comes before a native one and the
 * remembered user comes last. Besides the returned tokens, many cases check what is left in the
 * store, which addresses were asked and in what order, because a null result alone can't tell a
 * kept record from a removed one. The redirect parser is tested directly, without a client.
 */
import { FEDERATED_TOKENS_KEY, NATIVE_TOKENS_KEY, redirectParams } from "./identityClient";
import { createMemoryStore } from "./memoryStore";
import type { FetchPort, KeyValueStore, PoolSession } from "./types";
import { fakeJwt } from "@/testing/fakeIdentityClient";
import {
  answer,
  portClient as client,
  rememberedPool,
  validRecord as valid,
} from "@/testing/identityPorts";

describe("refreshNative", () => {
  // Each row feeds one answer to a refresh made with the token "sent". When the answer carries no
  // new refresh token, the sent one is carried over. Every failure, refused or unreachable,
  // collapses to null here, because refreshNative drops the reason.
  it.each([
    [
      "a full answer",
      answer(200, {
        AuthenticationResult: { IdToken: "i2", AccessToken: "a2", RefreshToken: "r2" },
      }),
      { idToken: "i2", accessToken: "a2", refreshToken: "r2" },
    ],
    [
      "an answer without a refresh token",
      answer(200, { AuthenticationResult: { IdToken: "i2", AccessToken: "a2" } }),
      { idToken: "i2", accessToken: "a2", refreshToken: "sent" },
    ],
    [
      "an answer without an ID token",
      answer(200, { AuthenticationResult: { AccessToken: "a2" } }),
      null,
    ],
    ["a refusal", answer(400, { AuthenticationResult: { IdToken: "i2" } }), null],
    ["an unreadable body", answer(200, new SyntaxError("bad json")), null],
    ["a body of the wrong shape", answer(200, { AuthenticationResult: "i2" }), null],
    ["a network failure", () => Promise.reject(new TypeError("Network request failed")), null],
  ])("yields the right record for %s", async (_name, fetch, expected) => {
    expect(await client(fetch).refreshNative("sent")).toEqual(expected);
  });
});

describe("refreshFederated", () => {
  it.each([
    [
      "a full answer",
      answer(200, { access_token: "a2", id_token: "i2", refresh_token: "r2" }),
      { accessToken: "a2", idToken: "i2", refreshToken: "r2" },
    ],
    [
      "an answer with only an access token",
      answer(200, { access_token: "a2" }),
      { accessToken: "a2", idToken: "", refreshToken: "sent" },
    ],
    ["a refusal", answer(400, { error: "invalid_grant" }), null],
    ["an answer without an access token", answer(200, { id_token: "i2" }), null],
  ])("saves and yields the right record for %s", async (_name, fetch, expected) => {
    const store = createMemoryStore();
    expect(await client(fetch, store).refreshFederated("sent")).toEqual(expected);
    // The save is awaited inside refreshFederated, so the snapshot already holds it. A missing key
    // is mapped to null so that one expected value covers both result and store: a failed refresh
    // must write nothing.
    const saved = store.snapshot()[FEDERATED_TOKENS_KEY];
    expect(saved === undefined ? null : JSON.parse(saved)).toEqual(expected);
  });
});

describe("persistNativeTokens", () => {
  // A store can fail in two ways that need separate handling: a rejected promise is swallowed by
  // the catch on the write, while a throw before any promise exists needs the surrounding try.
  it.each([
    ["rejects", () => Promise.reject(new Error("full"))],
    [
      "throws",
      () => {
        throw new Error("gone");
      },
    ],
  ])("ignores a store that %s", (_name, setItem) => {
    const store = { ...createMemoryStore(), setItem };
    const tokens = { accessToken: "a", idToken: "i", refreshToken: "r" };
    expect(() => client(answer(500, {}), store).persistNativeTokens(tokens)).not.toThrow();
  });

  it("starts the write without waiting for it", () => {
    // Placeholder until setItem runs and swaps in the resolver of its promise, which keeps the
    // write pending until the test ends it.
    let finish = () => {};
    const writes: string[] = [];
    const store = {
      ...createMemoryStore(),
      setItem: (key: string) => {
        writes.push(key);
        return new Promise<void>((resolve) => (finish = resolve));
      },
    };
    client(answer(500, {}), store).persistNativeTokens({
      accessToken: "a",
      idToken: "i",
      refreshToken: "r",
    });
    // Checked while the write is still pending, so setItem must have been called synchronously,
    // before persistNativeTokens returned.
    expect(writes).toEqual([NATIVE_TOKENS_KEY]);
    finish();
  });
});

/**
 * Both addresses must match, character for character, what the client builds from its config,
 * since they serve as lookup keys in the endpoint table.
 */
const TOKEN_URL = "http://127.0.0.1:1/oauth2/token";
const POOL_URL = "http://127.0.0.1:1/";

/** Answers each endpoint its own way and notes every address asked. */
function endpoints(table: Record<string, FetchPort>, asked: string[]): FetchPort {
  return (url, init) => {
    // Noted before the lookup, so a request to an address missing from the table still shows in
    // the list, even though the client turns the resulting error into a plain failure.
    asked.push(url);
    return table[url](url, init);
  };
}

describe("order of sources", () => {
  const federated = valid("federated");
  const native = valid("native");
  // Builds a new store on every call, because a forced refresh rewrites or removes records.
  const records = () =>
    createMemoryStore({
      [FEDERATED_TOKENS_KEY]: JSON.stringify(federated),
      [NATIVE_TOKENS_KEY]: JSON.stringify(native),
    });

  it("serves the federated record before the native one", async () => {
    const asked: string[] = [];
    // The endpoint table is empty because an unexpired record is returned without any request.
    expect(await client(endpoints({}, asked), records()).getStoredTokens()).toEqual(federated);
    expect(asked).toEqual([]);
  });

  // Both records are still valid, yet forcing refreshes them anyway. A success stops the search,
  // so the native record stays untouched. A 400 naming invalid_grant counts as a refusal: the
  // federated record goes and the pool is asked next. A 503 is no verdict on the token, so the
  // search ends with null and the pool isn't asked, although its record could have been refreshed.
  it.each([
    [
      "the federated refresh when it succeeds, removing nothing",
      answer(200, { access_token: "fa2", id_token: "fi2" }),
      [TOKEN_URL],
      { accessToken: "fa2", idToken: "fi2", refreshToken: federated.refreshToken },
      [FEDERATED_TOKENS_KEY, NATIVE_TOKENS_KEY],
    ],
    [
      "the direct refresh when the federated one is refused, removing the refused record",
      answer(400, { error: "invalid_grant" }),
      [TOKEN_URL, POOL_URL],
      { accessToken: "na2", idToken: "ni2", refreshToken: native.refreshToken },
      [NATIVE_TOKENS_KEY],
    ],
    [
      "nothing when the federated refresh finds the provider down, keeping its record",
      answer(503, { message: "down" }),
      [TOKEN_URL],
      null,
      [FEDERATED_TOKENS_KEY, NATIVE_TOKENS_KEY],
    ],
  ])("forces %s", async (_name, federatedAnswer, expectedAsked, expected, kept) => {
    const asked: string[] = [];
    const fetch = endpoints(
      {
        [TOKEN_URL]: federatedAnswer,
        [POOL_URL]: answer(200, { AuthenticationResult: { IdToken: "ni2", AccessToken: "na2" } }),
      },
      asked,
    );
    const store = records();
    expect(await client(fetch, store).forceRefreshTokens()).toEqual(expected);
    expect(asked).toEqual(expectedAsked);
    // Sorted on both sides because only the set of surviving keys matters, unlike the request
    // order checked above.
    expect(Object.keys(store.snapshot()).sort()).toEqual([...kept].sort());
  });

  it.each<[string, PoolSession, ReturnType<typeof valid> | null]>([
    ["a valid session", { ...native, valid: true }, native],
    ["a session that is no longer valid", { ...native, valid: false }, null],
  ])("reads the remembered user last: %s", async (_name, session, expected) => {
    const store = createMemoryStore();
    const pool = rememberedPool({ getSession: async () => session });
    expect(await client(answer(500, {}), store, pool).getStoredTokens()).toEqual(expected);
    // An unforced read of the pool session returns its tokens without copying them into the store;
    // persisting belongs to the forced path.
    expect(store.snapshot()).toEqual({});
  });
});

describe("signOut", () => {
  it("removes the federated record, then the native one, then forgets the remembered user", async () => {
    const steps: string[] = [];
    const memory = createMemoryStore({ [FEDERATED_TOKENS_KEY]: "{}", [NATIVE_TOKENS_KEY]: "{}" });
    const store: KeyValueStore = {
      ...memory,
      removeItem: async (key) => {
        // Logging before and after the awaited removal exposes overlap: if both removals ran at
        // once, the second "remove" would appear ahead of the first "removed".
        steps.push(`remove ${key}`);
        await memory.removeItem(key);
        steps.push(`removed ${key}`);
      },
    };
    const pool = rememberedPool({
      signOut: () => {
        steps.push("forget user");
      },
    });
    await client(answer(500, {}), store, pool).signOut();
    expect(steps).toEqual([
      `remove ${FEDERATED_TOKENS_KEY}`,
      `removed ${FEDERATED_TOKENS_KEY}`,
      `remove ${NATIVE_TOKENS_KEY}`,
      `removed ${NATIVE_TOKENS_KEY}`,
      "forget user",
    ]);
  });
});

describe("redirectParams", () => {
  // Parameters may sit in the query or the fragment, and values are percent-decoded, so "x%2By"
  // becomes "x+y". A value with a broken escape, such as the truncated "%E0%A4%A", is dropped
  // without losing its neighbours.
  it.each([
    ["mirrowen://auth?code=c1&state=s1", { code: "c1", state: "s1" }],
    ["http://localhost:8081/?state=a%20b&code=x%2By", { state: "a b", code: "x+y" }],
    ["mirrowen://auth#code=c2&state=s2", { code: "c2", state: "s2" }],
    ["mirrowen://auth?error=access_denied&bad=%E0%A4%A", { error: "access_denied" }],
    ["mirrowen://auth", {}],
  ])("reads %s", (url, expected) => {
    expect(redirectParams(url)).toEqual(expected);
  });
});

describe("a refresh that fails: kept or removed", () => {
  // An exp of 1 lies far behind the clock value of 7,200,000 set below, so reading this record
  // forces a refresh.
  const expired = () => ({ ...valid("native"), idToken: fakeJwt({ sub: "native", exp: 1 }) });
  const later = () => 7_200_000;

  // The boolean says whether the record survives. Removal takes a 4xx other than 408 or 429 whose
  // body names a non-transient error; for "x.y#UserNotFoundException" the part after "#" is the
  // name. Hence a 429 keeps the record even with NotAuthorizedException in its body, and so does a
  // 403 whose body can't be read.
  it.each<[string, FetchPort, boolean]>([
    [
      "the pool refusing the refresh token",
      answer(400, { __type: "NotAuthorizedException" }),
      false,
    ],
    [
      "the pool naming its error with a prefix",
      answer(400, { __type: "x.y#UserNotFoundException" }),
      false,
    ],
    ["the pool throttling", answer(400, { __type: "TooManyRequestsException" }), true],
    ["a 429", answer(429, { __type: "NotAuthorizedException" }), true],
    ["a 5xx", answer(503, { message: "down" }), true],
    ["a 4xx that is not the provider's", answer(403, new SyntaxError("html")), true],
    ["a 2xx without an ID token", answer(200, { AuthenticationResult: {} }), true],
    ["no network", () => Promise.reject(new TypeError("Network request failed")), true],
  ])("after %s, the record is kept or removed as the table says", async (_, fetch, kept) => {
    const record = JSON.stringify(expired());
    const store = createMemoryStore({ [NATIVE_TOKENS_KEY]: record });
    const identity = client(fetch, store, undefined, later);
    const changes: string[] = [];
    // Subscribed before the read, since changes are announced during it and aren't replayed to
    // later listeners.
    identity.onTokensChanged((change) => changes.push(change.type));
    // Null in both outcomes, so the checks that follow on store, events and held tokens tell them
    // apart.
    expect(await identity.getStoredTokens()).toBeNull();
    expect(store.snapshot()[NATIVE_TOKENS_KEY]).toBe(kept ? record : undefined);
    expect(changes).toEqual(kept ? [] : ["signedOut"]);
    // heldTokens checks neither expiry nor the network, so a kept record is still reported
    // although getStoredTokens yielded null.
    expect(await identity.heldTokens()).toEqual(kept ? expired() : null);
  });

  it("shares one refresh among concurrent readers and hands each the same record", async () => {
    let calls = 0;
    const fetch: FetchPort = async (...args) => {
      calls += 1;
      return answer(200, { AuthenticationResult: { IdToken: "ni2", AccessToken: "na2" } })(...args);
    };
    const store = createMemoryStore({ [NATIVE_TOKENS_KEY]: JSON.stringify(expired()) });
    const identity = client(fetch, store, undefined, later);
    // All five reads start before any answer arrives. The first to find the expired record
    // registers its refresh under store key plus refresh token, and the others await that same
    // promise, giving one request and five equal results.
    const read = await Promise.all([1, 2, 3, 4, 5].map(() => identity.getStoredTokens()));
    expect(calls).toBe(1);
    expect(read.map((record) => record?.idToken)).toEqual(Array(5).fill("ni2"));
  });
});
