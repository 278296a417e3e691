import { isRecord } from "@/domain";

import { SERVICE_ENDPOINTS, type ServiceEndpoint } from "./addresses";

export interface ServiceRequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborted when the request runs out of time. */
  signal?: AbortSignal;
}

export interface ServiceReply {
  status: number;
  json(): Promise<unknown>;
  text(): Promise<string>;
}

/** The slice of `fetch` that every incident service call needs; the platform's `fetch` fits. */
export type ServiceFetch = (url: string, init: ServiceRequestInit) => Promise<ServiceReply>;

/** How long one request to the incident service may take, its reply's body included. */
export const SERVICE_REQUEST_TIMEOUT_MS = 10_000;
export const SERVICE_TIMEOUT_MESSAGE = "Request timeout: the incident service did not answer";

export interface ServiceClientOptions {
  /** The HTTPS base, no trailing path. */
  baseUrl: string;
  /** The signed-in user's ID token, asked anew before every request; null when signed out. */
  getIdToken(): Promise<string | null> | string | null;
  /**
   * After a 401 to a request that carried `rejected`: the token to try once more (a renewed
   * one), or null. Without it a 401 is handed back as it came.
   */
  renewIdToken?(rejected: string): Promise<string | null> | string | null;
  fetch: ServiceFetch;
  /** The time limit of each request; `SERVICE_REQUEST_TIMEOUT_MS` when not given. */
  timeoutMs?: number;
}

export interface ServiceClient {
  /**
   * Sends one request to an endpoint of the table, with a JSON body when one is given; a 401
   * renews the token once and sends once more. Resolves with the reply, whatever its status,
   * its body already read; rejects when the request cannot be made: no token for an endpoint
   * that needs one, the token reader failing, the network failing, or no reply within the time
   * limit.
   */
  send(endpoint: ServiceEndpoint, body?: unknown): Promise<ServiceReply>;
  /** The token the next request would carry. */
  idToken(): Promise<string | null>;
}

export const NOT_SIGNED_IN = "Not signed in";

/** The ID token of a token record, or null for anything that carries no usable one. */
export function idTokenOf(tokens: unknown): string | null {
  if (!isRecord(tokens)) return null;
  return typeof tokens.idToken === "string" && tokens.idToken !== "" ? tokens.idToken : null;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

function tokenText(token: unknown): string | null {
  return typeof token === "string" && token !== "" ? token : null;
}

/** Fails a non-2xx reply with "HTTP <status>": for callers to whom only success counts. */
export function expectSuccess(reply: ServiceReply): ServiceReply {
  if (!isSuccessStatus(reply.status)) throw new Error(`HTTP ${reply.status}`);
  return reply;
}

/**
 * One exchange within the time limit: the request aborted and failed when it runs over, the
 * body read inside it, so a reply whose body never ends fails the same way.
 */
function exchange(
  fetch: ServiceFetch,
  url: string,
  init: ServiceRequestInit,
  timeoutMs: number,
): Promise<ServiceReply> {
  const controller = new AbortController();
  return new Promise<ServiceReply>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`${SERVICE_TIMEOUT_MESSAGE} in ${timeoutMs / 1000} s`));
    }, timeoutMs);
    const settle =
      <T>(done: (value: T) => void) =>
      (value: T) => {
        clearTimeout(timer);
        done(value);
      };
    (async () => {
      const reply = await fetch(url, { ...init, signal: controller.signal });
      const text = await reply.text();
      return {
        status: reply.status,
        text: async () => text,
        json: async () => JSON.parse(text) as unknown,
      };
    })().then(settle(resolve), settle(reject));
  });
}

export function createServiceClient({
  baseUrl,
  getIdToken,
  renewIdToken,
  fetch,
  timeoutMs = SERVICE_REQUEST_TIMEOUT_MS,
}: ServiceClientOptions): ServiceClient {
  async function idToken(): Promise<string | null> {
    return tokenText(await getIdToken());
  }

  function request(
    endpoint: ServiceEndpoint,
    body: unknown,
    id: string | null,
  ): Promise<ServiceReply> {
    const { method, path } = SERVICE_ENDPOINTS[endpoint];
    const headers: Record<string, string> = {};
    const init: ServiceRequestInit = { method, headers };
    if (body !== undefined) {
      headers["Content-Type"] = "application/json";
      init.body = JSON.stringify(body);
    }
    if (id !== null) headers.Authorization = `Bearer ${id}`;
    return exchange(fetch, baseUrl + path, init, timeoutMs);
  }

  return {
    idToken,
    async send(endpoint, body) {
      const id = await idToken();
      if (id === null && SERVICE_ENDPOINTS[endpoint].token === "required") {
        throw new Error(NOT_SIGNED_IN);
      }
      const reply = await request(endpoint, body, id);
      if (reply.status !== 401 || id === null || renewIdToken === undefined) return reply;
      // One renewal and one more try: a token that lapsed early (a clock ahead, a revocation).
      const renewed = tokenText(await renewIdToken(id));
      if (renewed === null || renewed === id) return reply;
      return request(endpoint, body, renewed);
    },
  };
}
