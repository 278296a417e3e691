// Test support for the identity client's unit tests: made-up replies, a user-pool client that
// remembers one user, and a client on those ports.
import { createIdentityClient } from "@/session/identityClient";
import { createMemoryStore } from "@/session/memoryStore";
import type { FetchPort, KeyValueStore, RememberedUser, UserPoolClient } from "@/session/types";

import { fakeJwt } from "./fakeIdentityClient";

export const noPool: UserPoolClient = {
  signIn: () => Promise.reject(new Error("unused")),
  signUp: () => Promise.reject(new Error("unused")),
  confirmSignUp: () => Promise.reject(new Error("unused")),
  forgotPassword: () => Promise.reject(new Error("unused")),
  confirmForgotPassword: () => Promise.reject(new Error("unused")),
  getCurrentUser: () => null,
};

/** A fetch port that gives every request this reply; an Error body makes the JSON unreadable. */
export function answer(status: number, body: unknown): FetchPort {
  return async () =>
    ({
      ok: status >= 200 && status < 300,
      status,
      json: async () => (body instanceof Error ? Promise.reject(body) : body),
    }) as Response;
}

export function portClient(
  fetch: FetchPort,
  store: KeyValueStore = createMemoryStore(),
  pool: UserPoolClient = noPool,
) {
  return createIdentityClient({
    config: {
      userPoolId: "ap-southeast-2_Test12345",
      clientId: "client",
      endpoint: "http://127.0.0.1:1/",
      hostedDomain: "http://127.0.0.1:1",
      redirectUri: "mirrowen://auth",
      passwordAuthFlow: "USER_PASSWORD_AUTH",
    },
    fetch,
    store,
    createUserPool: () => pool,
    loadOAuthBrowser: () => Promise.reject(new Error("unused")),
    now: () => 0,
  });
}

/** A record whose ID token is valid at the test clock's time. */
export const validRecord = (name: string) => ({
  accessToken: `${name}-access`,
  idToken: fakeJwt({ sub: name, exp: 3600 }),
  refreshToken: `${name}-refresh`,
});

export function rememberedPool(user: Partial<RememberedUser>): UserPoolClient {
  return {
    ...noPool,
    getCurrentUser: () => ({
      username: "u",
      getSession: async () => null,
      refreshSession: async () => null,
      signOut: () => {},
      ...user,
    }),
  };
}
