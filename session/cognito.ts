/*
 * Turns the callback calls of amazon-cognito-identity-js into promises under a time limit. Calls
 * about one user go through call, which gives each its own CognitoUser over a guarded view of the
 * shared storage, while signUp belongs to the pool and takes the time limit alone. Pool challenges
 * come out as errors, and library sessions as plain PoolSession records. A remembered user holds
 * just a username, so its methods build a library user when they are called. The side-effect
 * import comes before the library because modules are evaluated in import order.
 */
import "./randomValues";

import {
  AuthenticationDetails,
  CognitoRefreshToken,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  type CognitoUserSession,
} from "amazon-cognito-identity-js";

import { withTimeLimit } from "./timeLimit";
import type {
  MayWrite,
  PoolSession,
  RememberedUser,
  SyncStorage,
  UserPoolClient,
  UserPoolOptions,
} from "./types";

// The app answers no pool challenge: each one ends the sign-in with a message of its own.
const CHALLENGE_MESSAGE: Record<string, string> = {
  NEW_PASSWORD_REQUIRED: "This account must set a new password before it can sign in.",
  SMS_MFA: "This account needs a verification code, which the app does not support.",
  SOFTWARE_TOKEN_MFA: "This account needs a verification code, which the app does not support.",
  SELECT_MFA_TYPE: "This account needs a verification code, which the app does not support.",
  MFA_SETUP: "This account must set up multi-factor sign-in before it can sign in.",
  CUSTOM_CHALLENGE: "This account needs a sign-in step that the app does not support.",
};

function challengeError(name: string): Error {
  return new Error(
    CHALLENGE_MESSAGE[name] ?? "This account needs a sign-in step that the app does not support.",
  );
}

/**
 * A missing token becomes an empty string, so callers test for "" rather than undefined. The valid
 * flag is the library's answer at this moment and does not change as the tokens age.
 */
function flatten(session: CognitoUserSession): PoolSession {
  return {
    accessToken: session.getAccessToken().getJwtToken() ?? "",
    idToken: session.getIdToken().getJwtToken() ?? "",
    refreshToken: session.getRefreshToken()?.getToken() ?? "",
    valid: session.isValid(),
  };
}

const ALWAYS: MayWrite = () => true;

/** What one call may change: nothing once it has run out of time or been overtaken. */
function guardedStorage(storage: SyncStorage, mayWrite: () => boolean): SyncStorage {
  return {
    // Reads stay open after the right to write is gone; only the three changing operations ask
    // mayWrite, and they ask it each time. A refused write is dropped silently, so the library
    // carries on as if it had landed.
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => {
      if (mayWrite()) storage.setItem(key, value);
    },
    removeItem: (key) => {
      if (mayWrite()) storage.removeItem(key);
    },
    clear: () => {
      if (mayWrite()) storage.clear();
    },
  };
}

/** The pool client of amazon-cognito-identity-js behind the promise-shaped port. */
export function createCognitoUserPool(options: UserPoolOptions): UserPoolClient {
  const pool = new CognitoUserPool({
    UserPoolId: options.userPoolId,
    ClientId: options.clientId,
    endpoint: options.endpoint,
    Storage: options.storage,
  });

  /**
   * One call of the pool client on its own user object, with the time limit. The library keeps
   * retrying and caching on its own schedule, so a call that has run out of time (or whose
   * caller says it is overtaken) loses its right to change the stored user.
   */
  function call<T>(
    username: string,
    run: (user: CognitoUser, done: (error: unknown, value?: T) => void) => void,
    mayWrite: MayWrite = ALWAYS,
  ): Promise<T> {
    // Shared by the storage guard and the catch below, one flag per call: when one call expires,
    // the writes of another call for the same username are unaffected.
    let expired = false;
    const storage = guardedStorage(options.storage, () => !expired && mayWrite());
    const user = new CognitoUser({ Username: username, Pool: pool, Storage: storage });
    const work = new Promise<T>((resolve, reject) => {
      run(user, (error, value) => {
        // A call without a result reports done(null) or done(undefined), which resolves with
        // undefined. Once the promise has settled, a later done changes nothing.
        if (error) reject(error);
        else resolve(value as T);
      });
    });
    // The flag is set on any failure, not just on a timeout, so a call that was refused cannot
    // change the stored user afterwards either.
    return withTimeLimit(options.timeoutMs, () => work).catch((error: unknown) => {
      expired = true;
      throw error;
    });
  }

  function rememberedUser(username: string): RememberedUser {
    return {
      username,
      // A callback with neither error nor session resolves to null, so callers must handle null as
      // well as a rejection.
      getSession: (mayWrite) =>
        call<PoolSession | null>(
          username,
          (user, done) =>
            user.getSession((error: Error | null, session: CognitoUserSession | null) =>
              done(error, session ? flatten(session) : null),
            ),
          mayWrite,
        ),
      refreshSession: (refreshToken, mayWrite) =>
        call<PoolSession | null>(
          username,
          (user, done) =>
            user.refreshSession(
              new CognitoRefreshToken({ RefreshToken: refreshToken }),
              (error: unknown, session: CognitoUserSession | null) =>
                done(error, session ? flatten(session) : null),
            ),
          mayWrite,
        ),
      // Uses options.storage directly instead of the guarded view, so neither an expired call nor
      // a mayWrite answer can hold back the removal.
      signOut: () =>
        new CognitoUser({ Username: username, Pool: pool, Storage: options.storage }).signOut(),
    };
  }

  return {
    signIn: (username, password) =>
      call<PoolSession>(username, (user, done) => {
        // Has to come before authenticateUser, which reads the flow type to choose how the
        // password is proved.
        user.setAuthenticationFlowType(options.authFlow);
        // For these two callbacks the library passes challenge details rather than a challenge
        // name, so the name is fixed here. The MFA callbacks below receive the name as their first
        // argument.
        const fail = (name: string) => () => done(challengeError(name));
        user.authenticateUser(
          new AuthenticationDetails({ Username: username, Password: password }),
          {
            onSuccess: (session) => done(null, flatten(session)),
            onFailure: (error: unknown) => done(error),
            newPasswordRequired: fail("NEW_PASSWORD_REQUIRED"),
            mfaRequired: (name) => done(challengeError(name)),
            totpRequired: (name) => done(challengeError(name)),
            selectMFAType: (name) => done(challengeError(name)),
            mfaSetup: (name) => done(challengeError(name)),
            customChallenge: fail("CUSTOM_CHALLENGE"),
          },
        );
      }),
    signUp: (username, password) =>
      withTimeLimit(
        options.timeoutMs,
        () =>
          new Promise((resolve, reject) => {
            // The username is the e-mail address, so the same text is also registered as the email
            // attribute.
            const email = new CognitoUserAttribute({ Name: "email", Value: username });
            pool.signUp(username, password, [email], [], (error, result) => {
              if (error) reject(error);
              else resolve(result);
            });
          }),
      ),
    confirmSignUp: (username, code) =>
      call<void>(username, (user, done) =>
        user.confirmRegistration(code, true, (error: unknown) => done(error)),
      ),
    forgotPassword: (username) =>
      call<void>(username, (user, done) =>
        user.forgotPassword({
          onSuccess: () => done(null),
          onFailure: (error) => done(error),
        }),
      ),
    confirmForgotPassword: (username, code, newPassword) =>
      call<void>(username, (user, done) =>
        user.confirmPassword(code, newPassword, {
          onSuccess: () => done(null),
          onFailure: (error) => done(error),
        }),
      ),
    // Only the username is taken from the pool's user, because that object writes to the unguarded
    // storage; the session calls make their own user with a guard.
    getCurrentUser: () => {
      const user = pool.getCurrentUser();
      return user ? rememberedUser(user.getUsername()) : null;
    },
  };
}
