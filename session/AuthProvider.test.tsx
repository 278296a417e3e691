/*
 * Runs the provider over a fake identity client and reads its state through `useAuthContext`.
 * Tests set what the fake has stored, will return from a refresh or will fail on, then act through
 * the context or announce a token store event, and check `status`, `tokens` and `userInfo`. Held
 * calls stop an operation halfway, which makes the races between restore, refresh and logout
 * repeatable. The last group tests the claim parsing directly, without rendering.
 */
import { act, render, renderHook, waitFor } from "@testing-library/react-native";
import { type ReactNode } from "react";
import { Text } from "react-native";

import { AuthProvider, useAuthContext } from "./AuthProvider";
import {
  createFakeIdentityClient,
  fakeJwt,
  type FakeIdentityClient,
} from "@/testing/fakeIdentityClient";
import { isFleetDriver, parseUserInfo } from "./userInfo";

/**
 * `prepare` runs before the hook is rendered because the provider starts its restore on mount: a
 * record stored or a call held afterwards could come too late for it.
 */
function setup(prepare: (fake: FakeIdentityClient) => void = () => {}) {
  const fake = createFakeIdentityClient();
  fake.addUser("driver@example.com", "pw-driver", { sub: "d1" });
  prepare(fake);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider client={fake}>{children}</AuthProvider>
  );
  const hook = renderHook(() => useAuthContext(), { wrapper });
  return { fake, ...hook };
}

/** Runs an action inside act and hands back its failure, so that act itself never rejects. */
async function failureOf(action: () => Promise<void>): Promise<unknown> {
  let failure: unknown = null;
  await act(async () => {
    await action().catch((error: unknown) => {
      failure = error;
    });
  });
  return failure;
}

/**
 * Only the ID token carries the given claims; user info is read from there, so the access token
 * can stay the same for every user.
 */
const tokensOf = (claims: Record<string, unknown>) => ({
  accessToken: fakeJwt({ token_use: "access" }),
  idToken: fakeJwt(claims),
  refreshToken: "r",
});

describe("AuthProvider", () => {
  it("is loading until the restore answers, then holds the stored record", async () => {
    const stored = tokensOf({ sub: "s1", email: "a@b.c", "custom:plan": "fleet" });
    let release = () => {};
    const { result } = setup((fake) => {
      fake.stored = stored;
      // Holding the restore keeps the provider in `loading` long enough to be observed; calling
      // `release` lets it answer.
      release = fake.hold("getStoredTokens");
    });
    expect(result.current).toMatchObject({ status: "loading", tokens: null, userInfo: null });
    await act(async () => release());
    expect(result.current).toMatchObject({
      status: "authenticated",
      tokens: stored,
      userInfo: { sub: "s1", email: "a@b.c", plan: "fleet" },
    });
  });

  it.each([
    ["no record", (_fake: FakeIdentityClient) => {}],
    [
      "an unreadable store",
      (fake: FakeIdentityClient) => fake.failNext("getStoredTokens", "keystore locked"),
    ],
  ])("ends unauthenticated after a restore with %s", async (_name, prepare) => {
    const { result } = setup(prepare);
    await waitFor(() => expect(result.current.status).toBe("unauthenticated"));
    expect(result.current).toMatchObject({ tokens: null, userInfo: null });
  });

  it("signs in by password, and a failed sign-in changes nothing and reaches the caller", async () => {
    const { result } = setup();
    await waitFor(() => expect(result.current.status).toBe("unauthenticated"));

    // The rejection has to reach the caller as well as leave the state alone, so both the error
    // and the status are checked.
    expect(await failureOf(() => result.current.login("driver@example.com", "wrong"))).toEqual(
      new Error("Incorrect username or password."),
    );
    expect(result.current.status).toBe("unauthenticated");

    await act(() => result.current.login("driver@example.com", "pw-driver"));
    expect(result.current.status).toBe("authenticated");
    expect(result.current.userInfo).toEqual({ sub: "d1", email: "driver@example.com", plan: null });
  });

  it("signs in through the provider and passes its failure on unchanged", async () => {
    const { fake, result } = setup();
    await waitFor(() => expect(result.current.status).toBe("unauthenticated"));

    // No provider account is set on the fake yet, so this sign-in fails as a cancelled one.
    // Setting `fake.provider` below makes the same call succeed.
    expect(await failureOf(() => result.current.loginWithProvider("Google"))).toEqual(
      new Error("Sign-in cancelled"),
    );
    expect(result.current.status).toBe("unauthenticated");

    fake.addUser("g@example.com", "", { sub: "g1" });
    fake.provider = { email: "g@example.com" };
    await act(() => result.current.loginWithProvider("Google"));
    expect(result.current).toMatchObject({ status: "authenticated", userInfo: { sub: "g1" } });
  });

  it("takes the record of a refresh, and keeps the session when the refresh yields none or fails", async () => {
    const first = tokensOf({ sub: "s1" });
    const { fake, result } = setup((f) => (f.stored = first));
    await waitFor(() => expect(result.current.status).toBe("authenticated"));

    // `fake.refreshed` is not set, so this refresh yields no record. `toBe` checks that the very
    // same tokens object is still held.
    await act(() => result.current.refresh());
    expect(result.current.tokens).toBe(first);

    fake.failNext("forceRefreshTokens", "keystore locked");
    // A failed refresh must not reject here either: a rejection would fail the test at this await,
    // before the tokens are compared.
    await act(() => result.current.refresh());
    expect(result.current.tokens).toBe(first);

    const second = tokensOf({ sub: "s1", email: "new@b.c" });
    fake.refreshed = second;
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ status: "authenticated", tokens: second });
    expect(result.current.userInfo?.email).toBe("new@b.c");
  });

  it("follows the token store: a refresh renews the session's tokens, a refusal signs out", async () => {
    const first = tokensOf({ sub: "s1" });
    const { fake, result } = setup((f) => (f.stored = first));
    await waitFor(() => expect(result.current.status).toBe("authenticated"));
    // The extra claim `n` makes the ID token differ from the first one while the user stays `s1`.
    const renewed = tokensOf({ sub: "s1", n: 2 });
    act(() => fake.announce({ type: "refreshed", tokens: renewed }));
    expect(result.current).toMatchObject({ status: "authenticated", tokens: renewed });

    act(() => fake.announce({ type: "signedOut" }));
    expect(result.current).toMatchObject({ status: "unauthenticated", tokens: null });
    // The provider also calls the client's `signOut` after the store's refusal; that call may come
    // later than the state change, hence the wait.
    await waitFor(() => expect(fake.calls).toContain("signOut"));
    // A late refresh of the user who is gone signs nobody back in.
    act(() => fake.announce({ type: "refreshed", tokens: renewed }));
    expect(result.current.status).toBe("unauthenticated");
  });

  it("restores a record kept after a refresh that could not reach the provider", async () => {
    // `exp: 1` is one second after the epoch, so the token expired long ago, and the session is
    // still restored from it.
    const kept = tokensOf({ sub: "s3", exp: 1 });
    const { result } = setup((f) => (f.held = kept));
    await waitFor(() => expect(result.current.status).toBe("authenticated"));
    expect(result.current).toMatchObject({ tokens: kept, userInfo: { sub: "s3" } });
  });

  it("signs in from unauthenticated when a refresh finds a record", async () => {
    const { fake, result } = setup();
    await waitFor(() => expect(result.current.status).toBe("unauthenticated"));
    fake.refreshed = tokensOf({ sub: "s2" });
    await act(() => result.current.refresh());
    expect(result.current.status).toBe("authenticated");
  });

  it("is unauthenticated at once on logout, while the records are still being removed", async () => {
    const { fake, result } = setup((f) => (f.stored = tokensOf({ sub: "s1" })));
    await waitFor(() => expect(result.current.status).toBe("authenticated"));
    // With `signOut` held, the state seen right after logout cannot depend on the removal having
    // finished.
    const release = fake.hold("signOut");

    act(() => result.current.logout());
    expect(result.current).toMatchObject({
      status: "unauthenticated",
      tokens: null,
      userInfo: null,
    });
    // The record is still stored although the state is already signed out, which shows that logout
    // does not wait for the store.
    expect(fake.stored).not.toBeNull();

    await act(async () => release());
    expect(fake.stored).toBeNull();
  });

  it("drops a refresh that completes after a logout", async () => {
    const { fake, result } = setup((f) => (f.stored = tokensOf({ sub: "s1" })));
    await waitFor(() => expect(result.current.status).toBe("authenticated"));
    fake.refreshed = tokensOf({ sub: "s1" });
    const release = fake.hold("forceRefreshTokens");

    // The refresh promise is kept rather than awaited, because it cannot settle until `release`
    // runs. The order matters: refresh starts, logout happens, and only then does the refresh
    // return its tokens, which must not bring the session back.
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = result.current.refresh();
    });
    act(() => result.current.logout());
    await act(async () => {
      release();
      await pending;
    });
    expect(result.current.status).toBe("unauthenticated");
  });

  it("fails outside a provider with its own message", () => {
    // React logs errors thrown while rendering to `console.error`; the spy keeps this expected one
    // out of the test output.
    const quiet = jest.spyOn(console, "error").mockImplementation(() => {});
    function Bare() {
      useAuthContext();
      return <Text>never</Text>;
    }
    expect(() => render(<Bare />)).toThrow("useAuthContext must be used within AuthProvider");
    quiet.mockRestore();
  });
});

// Missing or wrongly typed claims become an empty string for `sub` and `email` and null for
// `plan`. The plan is kept as written and compared exactly, so "Fleet" is reported as the plan but
// does not count as a fleet driver.
describe("parseUserInfo and isFleetDriver", () => {
  it.each([
    [
      "a fleet plan",
      { sub: "s", email: "e@x", "custom:plan": "fleet" },
      { sub: "s", email: "e@x", plan: "fleet" },
      true,
    ],
    ["no plan", { sub: "s", email: "e@x" }, { sub: "s", email: "e@x", plan: null }, false],
    [
      "another letter case",
      { sub: "s", "custom:plan": "Fleet" },
      { sub: "s", email: "", plan: "Fleet" },
      false,
    ],
    [
      "another plan",
      { "custom:plan": "individual" },
      { sub: "", email: "", plan: "individual" },
      false,
    ],
    [
      "claims of the wrong type",
      { sub: 7, email: null, "custom:plan": 1 },
      { sub: "", email: "", plan: null },
      false,
    ],
  ])("reads %s", (_name, claims, info, fleet) => {
    expect(parseUserInfo(fakeJwt(claims))).toEqual(info);
    expect(isFleetDriver(parseUserInfo(fakeJwt(claims)))).toBe(fleet);
  });

  it("reads an undecodable token as no one", () => {
    // An undecodable token gives the same empty record as one without claims, rather than
    // throwing, so callers need no error handling around the parse.
    expect(parseUserInfo("not.a-token")).toEqual({ sub: "", email: "", plan: null });
    expect(isFleetDriver(null)).toBe(false);
  });
});
