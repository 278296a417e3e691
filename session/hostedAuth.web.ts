// The web build loads the browser module at start: its sign-in popup must hand the redirect
// back before the router moves away from the address that carries the code.
import * as WebBrowser from "expo-web-browser";

import type { AppConfig } from "@/config";

import { makeOAuthBrowser } from "./oauthRequest";
import type { OAuthBrowser } from "./types";

export async function loadOAuthBrowser(): Promise<OAuthBrowser> {
  const AuthSession = await import("expo-auth-session");
  return makeOAuthBrowser(AuthSession, WebBrowser);
}

/** The web build is its own redirect target: the configured address, else this page's origin. */
export function hostedRedirectUri(config: AppConfig): string {
  if (config.webRedirectUri !== "") return config.webRedirectUri;
  return typeof window === "undefined" ? config.authRedirectUri : window.location.origin;
}

/**
 * Call once at start, before any navigation: when this page is the sign-in popup that the
 * provider redirected back to, it passes the result to the page that opened it.
 */
export function completeHostedSignIn(): void {
  try {
    WebBrowser.maybeCompleteAuthSession();
  } catch {
    // A popup whose opener was reloaded has no one to hand the result to; it is simply left.
  }
}
