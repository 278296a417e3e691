import type { AppConfig } from "@/config";

import { makeOAuthBrowser } from "./oauthRequest";
import type { OAuthBrowser } from "./types";

/** Loaded on the first hosted sign-in only, so start-up does not pay for it. */
export async function loadOAuthBrowser(): Promise<OAuthBrowser> {
  const [AuthSession, WebBrowser] = await Promise.all([
    import("expo-auth-session"),
    import("expo-web-browser"),
  ]);
  return makeOAuthBrowser(AuthSession, WebBrowser);
}

/** The system browser hands the redirect back to the app through its own URL scheme. */
export function hostedRedirectUri(config: AppConfig): string {
  return config.authRedirectUri;
}

/** Only the web build's sign-in popup has anything to complete. */
export function completeHostedSignIn(): void {}
