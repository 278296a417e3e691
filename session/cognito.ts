import "./randomValues";

import {
  AuthenticationDetails,
  CognitoRefreshToken,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  type CognitoUserSession,
} from "amazon-cognito-identity-js";

import type { PoolSession, RememberedUser, UserPoolClient, UserPoolOptions } from "./types";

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

function flatten(session: CognitoUserSession): PoolSession {
  return {
    accessToken: session.getAccessToken().getJwtToken() ?? "",
    idToken: session.getIdToken().getJwtToken() ?? "",
    refreshToken: session.getRefreshToken()?.getToken() ?? "",
    valid: session.isValid(),
  };
}

function rememberedUser(user: CognitoUser): RememberedUser {
  return {
    username: user.getUsername(),
    getSession: () =>
      new Promise((resolve, reject) => {
        user.getSession((error: Error | null, session: CognitoUserSession | null) => {
          if (error) reject(error);
          else resolve(session ? flatten(session) : null);
        });
      }),
    refreshSession: (refreshToken) =>
      new Promise((resolve, reject) => {
        const token = new CognitoRefreshToken({ RefreshToken: refreshToken });
        user.refreshSession(token, (error: unknown, session: CognitoUserSession | null) => {
          if (error) reject(error);
          else resolve(session ? flatten(session) : null);
        });
      }),
    signOut: () => user.signOut(),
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

  const userFor = (username: string) =>
    new CognitoUser({ Username: username, Pool: pool, Storage: options.storage });

  return {
    signIn: (username, password) =>
      new Promise((resolve, reject) => {
        const user = userFor(username);
        user.setAuthenticationFlowType(options.authFlow);
        const fail = (name: string) => () => reject(challengeError(name));
        user.authenticateUser(
          new AuthenticationDetails({ Username: username, Password: password }),
          {
            onSuccess: (session) => resolve(flatten(session)),
            onFailure: (error: unknown) => reject(error),
            newPasswordRequired: fail("NEW_PASSWORD_REQUIRED"),
            mfaRequired: (name) => reject(challengeError(name)),
            totpRequired: (name) => reject(challengeError(name)),
            selectMFAType: (name) => reject(challengeError(name)),
            mfaSetup: (name) => reject(challengeError(name)),
            customChallenge: fail("CUSTOM_CHALLENGE"),
          },
        );
      }),
    signUp: (username, password) =>
      new Promise((resolve, reject) => {
        const email = new CognitoUserAttribute({ Name: "email", Value: username });
        pool.signUp(username, password, [email], [], (error, result) => {
          if (error) reject(error);
          else resolve(result);
        });
      }),
    confirmSignUp: (username, code) =>
      new Promise((resolve, reject) => {
        userFor(username).confirmRegistration(code, true, (error: unknown) => {
          if (error) reject(error);
          else resolve();
        });
      }),
    forgotPassword: (username) =>
      new Promise((resolve, reject) => {
        userFor(username).forgotPassword({
          onSuccess: () => resolve(),
          onFailure: (error) => reject(error),
        });
      }),
    confirmForgotPassword: (username, code, newPassword) =>
      new Promise((resolve, reject) => {
        userFor(username).confirmPassword(code, newPassword, {
          onSuccess: () => resolve(),
          onFailure: (error) => reject(error),
        });
      }),
    getCurrentUser: () => {
      const user = pool.getCurrentUser();
      return user ? rememberedUser(user) : null;
    },
  };
}
