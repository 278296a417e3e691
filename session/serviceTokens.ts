import type { IdentityClient } from "./types";

/** The ID token that each request to the incident service carries, read when it is sent. */
export interface ServiceTokens {
  /** The token valid now, refreshed when due; null when signed out or not refreshable now. */
  idToken(): Promise<string | null>;
  /**
   * After the service refused `rejected`: a newer token if one has come meanwhile, else a
   * forced refresh's. Concurrent callers share the one refresh.
   */
  renew(rejected: string): Promise<string | null>;
}

const idOf = (tokens: { idToken: string } | null): string | null =>
  tokens !== null && tokens.idToken !== "" ? tokens.idToken : null;

export function createServiceTokens(
  client: Pick<IdentityClient, "getStoredTokens" | "forceRefreshTokens">,
): ServiceTokens {
  return {
    idToken: async () => idOf(await client.getStoredTokens()),
    async renew(rejected) {
      const current = idOf(await client.getStoredTokens());
      if (current !== null && current !== rejected) return current;
      return idOf(await client.forceRefreshTokens());
    },
  };
}
