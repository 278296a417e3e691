/*
 * Builds the hosted sign-in's authorization request, using the code flow with PKCE, and opens its
 * URL in an auth session. Both Expo modules are imported as types only and arrive as arguments, so
 * loading this code does not load them.
 */
import type * as AuthSessionModule from "expo-auth-session";
import type * as WebBrowserModule from "expo-web-browser";

import type { OAuthBrowser } from "./types";

/** The hosted sign-in's OAuth client, over the two modules once they are loaded. */
export function makeOAuthBrowser(
  AuthSession: typeof AuthSessionModule,
  WebBrowser: typeof WebBrowserModule,
): OAuthBrowser {
  return {
    async prepare(options) {
      const request = new AuthSession.AuthRequest({
        clientId: options.clientId,
        redirectUri: options.redirectUri,
        scopes: options.scopes,
        responseType: AuthSession.ResponseType.Code,
        usePKCE: true,
        codeChallengeMethod: AuthSession.CodeChallengeMethod.S256,
        extraParams: options.extraParams,
      });
      const url = await request.makeAuthUrlAsync({
        authorizationEndpoint: options.authorizationEndpoint,
      });
      // Building the URL also generates the code verifier, so it is read only after that await.
      return { url, state: request.state, codeVerifier: request.codeVerifier ?? "" };
    },
    open: (url, redirectUri) => WebBrowser.openAuthSessionAsync(url, redirectUri),
  };
}
