import { createServiceClient, type ServiceClient, type ServiceFetch } from "@/feed";

/** Node's fetch, reading each reply to its end so that its socket is freed. */
export const nodeFetch: ServiceFetch = (url, init) => fetch(url, init);

/**
 * The app's service client against `baseUrl`, with the token a test hands it (a value, or a
 * reader asked before each request) and, when given, the renewal a 401 asks for.
 */
export function testServiceClient(
  baseUrl: string,
  idToken: string | null | (() => string | null | Promise<string | null>),
  options: {
    renew?: (rejected: string) => string | null | Promise<string | null>;
    fetch?: ServiceFetch;
    timeoutMs?: number;
  } = {},
): ServiceClient {
  return createServiceClient({
    baseUrl,
    getIdToken: typeof idToken === "function" ? idToken : () => idToken,
    renewIdToken: options.renew,
    fetch: options.fetch ?? nodeFetch,
    timeoutMs: options.timeoutMs,
  });
}
