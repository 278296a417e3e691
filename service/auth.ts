/**
 * ID token checks as a real back-end makes them: an RS256 signature from the pool's key set,
 * the pool as issuer, the app client as audience, a live expiry, and an ID (not access) token.
 */

import { createRemoteJWKSet, jwtVerify } from "jose";

export interface Caller {
  sub: string;
  email: string | null;
  plan: string | null;
}

export interface TokenVerifierOptions {
  jwksUrl: string;
  issuer: string;
  clientId: string;
}

export type TokenVerifier = (token: string) => Promise<Caller | null>;

const MAX_TOKEN_LENGTH = 8192;

export function createTokenVerifier(opts: TokenVerifierOptions): TokenVerifier {
  const jwks = createRemoteJWKSet(new URL(opts.jwksUrl), {
    timeoutDuration: 3000,
    cooldownDuration: 1000,
  });
  return async (token) => {
    if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null;
    try {
      const { payload } = await jwtVerify(token, jwks, {
        issuer: opts.issuer,
        audience: opts.clientId,
        algorithms: ["RS256"],
        requiredClaims: ["exp", "sub"],
      });
      if (payload.token_use !== "id" || typeof payload.sub !== "string" || payload.sub === "")
        return null;
      const email = typeof payload.email === "string" ? payload.email : null;
      const plan = typeof payload["custom:plan"] === "string" ? payload["custom:plan"] : null;
      return { sub: payload.sub, email, plan };
    } catch {
      return null;
    }
  };
}

/** The bearer token of an Authorization header: null when absent, "" when present but unusable. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer ([A-Za-z0-9\-_.~+/=]+)$/.exec(header.trim());
  return match ? match[1] : "";
}
