import { decodeJwtPayload } from "./jwt";
import type { UserInfo } from "./types";

/** The user named by an ID token; never read from the access token. */
export function parseUserInfo(idToken: string): UserInfo {
  const claims = decodeJwtPayload(idToken);
  const plan = claims["custom:plan"];
  return {
    sub: typeof claims.sub === "string" ? claims.sub : "",
    email: typeof claims.email === "string" ? claims.email : "",
    plan: typeof plan === "string" ? plan : null,
  };
}

/** A fleet driver's plan is exactly "fleet"; every other user drives alone. */
export function isFleetDriver(userInfo: UserInfo | null | undefined): boolean {
  return userInfo?.plan === "fleet";
}
