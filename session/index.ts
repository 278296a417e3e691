export type {
  AuthTokens,
  IdentityClient,
  IdentityDeps,
  KeyValueStore,
  RememberedUser,
  TokenChange,
  UserInfo,
} from "./types";
export { decodeJwtPayload, isExpired } from "./jwt";
export { parseUserInfo, isFleetDriver } from "./userInfo";
export {
  createIdentityClient,
  FEDERATED_TOKENS_KEY,
  NATIVE_TOKENS_KEY,
  SIGN_IN_CANCELLED,
  SIGN_IN_FAILED,
} from "./identityClient";
export {
  identity,
  signIn,
  signInWithProvider,
  signUp,
  confirmSignUp,
  forgotPassword,
  confirmForgotPassword,
  getStoredTokens,
  forceRefreshTokens,
  heldTokens,
  onTokensChanged,
  signOut,
  getCurrentUser,
  persistNativeTokens,
  refreshNative,
  refreshFederated,
  serviceTokens,
} from "./identity";
export { createServiceTokens, type ServiceTokens } from "./serviceTokens";
export { completeHostedSignIn } from "./hostedAuth";
export { isHostedSignInRedirect } from "./redirect";
export {
  AuthProvider,
  useAuthContext,
  type SessionClient,
  type SessionStatus,
  type SessionValue,
} from "./AuthProvider";
