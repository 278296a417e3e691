import { CONFIG } from "@/config";
import { isHostedSignInRedirect } from "@/session";

/**
 * What the router makes of a link that opens the app. The hosted sign-in's redirect is not a
 * screen: the sign-in under way receives it from the system browser, so the router leaves the
 * current screen alone. At a cold start no sign-in is waiting for it, and the app opens as usual.
 */
export function redirectSystemPath(
  { path, initial }: { path: string; initial: boolean },
  redirectUri: string = CONFIG.authRedirectUri,
): string | null {
  if (!isHostedSignInRedirect(path, redirectUri)) return path;
  return initial ? "/" : null;
}
