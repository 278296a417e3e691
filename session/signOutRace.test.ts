/*
 * Checks that a refresh overtaken by a sign-out leaves the stored records alone, whether its
 * answer comes through the fetch port or from the pool. Each case starts a refresh, waits until it
 * hangs on a held answer, completes the sign-out and only then releases the answer. The refresh
 * must then yield null, and the store must be as the sign-out, or a later sign-in, left it.
 */
import { FEDERATED_TOKENS_KEY, NATIVE_TOKENS_KEY } from "./identityClient";
import { createMemoryStore } from "./memoryStore";
import type { FetchPort } from "./types";
import { fakeJwt } from "@/testing/fakeIdentityClient";
import {
  answer,
  portClient as client,
  rememberedPool,
  validRecord as valid,
} from "@/testing/identityPorts";

describe("a sign-out during a refresh", () => {
  // An `exp` of 0 lies in 1970, so `getStoredTokens` cannot return the record as it is and has to
  // refresh.
  const expired = (name: string) => ({
    accessToken: `${name}-access`,
    idToken: fakeJwt({ sub: name, exp: 0 }),
    refreshToken: `${name}-refresh`,
  });
  const federatedAnswer = { access_token: "fa2", id_token: "fi2", refresh_token: "fr2" };
  const nativeAnswer = { AuthenticationResult: { IdToken: "ni2", AccessToken: "na2" } };

  /** A fetch port whose answers wait until `release` is called. */
  function heldFetch(body: unknown) {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    // The URL is noted before the wait, so a test can see that the request is out while its answer
    // is still held.
    const fetch: FetchPort = async (url, init) => {
      asked.push(url);
      await gate;
      return answer(200, body)(url, init);
    };
    return { fetch, asked, release: () => release() };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ["getStoredTokens", "federated", FEDERATED_TOKENS_KEY, federatedAnswer],
    ["getStoredTokens", "native", NATIVE_TOKENS_KEY, nativeAnswer],
    ["forceRefreshTokens", "federated", FEDERATED_TOKENS_KEY, federatedAnswer],
    ["forceRefreshTokens", "native", NATIVE_TOKENS_KEY, nativeAnswer],
  ] as const)(
    "%s: a %s refresh that answers after the sign-out writes nothing back",
    async (operation, _source, key, body) => {
      const store = createMemoryStore({ [key]: JSON.stringify(expired("old")) });
      const held = heldFetch(body);
      const identity = client(held.fetch, store);
      const refreshing = identity[operation]();
      // Waits for the request itself: a sign-out before it would stop the refresh earlier and
      // leave the late answer untested.
      while (held.asked.length === 0) await settle();
      await identity.signOut();
      held.release();
      expect(await refreshing).toBeNull();
      // Gives a stray write time to land, so that the check for an empty store would catch it.
      await settle();
      expect(store.snapshot()).toEqual({});
    },
  );

  it("a remembered user's refresh that answers after the sign-out saves no record", async () => {
    const store = createMemoryStore();
    let release = () => {};
    const pool = rememberedPool({
      getSession: async () => ({ ...expired("old"), valid: false }),
      refreshSession: () =>
        new Promise((resolve) => {
          release = () => resolve({ ...valid("renewed"), valid: true });
        }),
    });
    // The fetch port answers 500 throughout, so renewed tokens could come only from the pool.
    const identity = client(answer(500, {}), store, pool);
    const refreshing = identity.forceRefreshTokens();
    // `release` does nothing until `refreshSession` has been called and replaced it; calling it
    // too early would leave the refresh pending forever.
    await settle();
    await identity.signOut();
    release();
    expect(await refreshing).toBeNull();
    await settle();
    expect(store.snapshot()).toEqual({});
  });

  it("leaves a record saved by a sign-in after the sign-out alone", async () => {
    const store = createMemoryStore({ [FEDERATED_TOKENS_KEY]: JSON.stringify(expired("old")) });
    // This answer carries an error and no tokens, so the danger is not an overwrite but the
    // removal of whatever now lies under the key.
    const held = heldFetch({ error: "invalid_grant" });
    const identity = client(held.fetch, store);
    const refreshing = identity.getStoredTokens();
    while (held.asked.length === 0) await settle();
    await identity.signOut();
    const next = JSON.stringify(valid("next"));
    // Stands for the next user's sign-in, and must come after the sign-out has cleared the key but
    // before the old answer is released.
    await store.setItem(FEDERATED_TOKENS_KEY, next);
    held.release();
    expect(await refreshing).toBeNull();
    expect(store.snapshot()).toEqual({ [FEDERATED_TOKENS_KEY]: next });
  });
});
