import { isRecord } from "@/domain";

import { SERVICE_ENDPOINTS, type ServiceEndpoint } from "./addresses";

export interface ServiceRequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export interface ServiceReply {
  status: number;
  json(): Promise<unknown>;
  text(): Promise<string>;
}

/** The slice of `fetch` that every incident service call needs; the platform's `fetch` fits. */
export type ServiceFetch = (url: string, init: ServiceRequestInit) => Promise<ServiceReply>;

export interface ServiceClientOptions {
  /** The HTTPS base, no trailing path. */
  baseUrl: string;
  /** The signed-in user's ID token, asked anew before every request; null when signed out. */
  getIdToken(): Promise<string | null> | string | null;
  fetch: ServiceFetch;
}

export interface ServiceClient {
  /**
   * Sends one request to an endpoint of the table, with a JSON body when one is given. Resolves
   * with any reply, whatever its status; rejects when the request cannot be made: no token for
   * an endpoint that needs one, the token reader failing, or the network failing.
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

export function createServiceClient({
  baseUrl,
  getIdToken,
  fetch,
}: ServiceClientOptions): ServiceClient {
  async function idToken(): Promise<string | null> {
    const token: unknown = await getIdToken();
    return typeof token === "string" && token !== "" ? token : null;
  }

  return {
    idToken,
    async send(endpoint, body) {
      const { method, path, token } = SERVICE_ENDPOINTS[endpoint];
      const id = await idToken();
      if (id === null && token === "required") throw new Error(NOT_SIGNED_IN);
      const headers: Record<string, string> = {};
      const init: ServiceRequestInit = { method, headers };
      if (body !== undefined) {
        headers["Content-Type"] = "application/json";
        init.body = JSON.stringify(body);
      }
      if (id !== null) headers.Authorization = `Bearer ${id}`;
      return fetch(baseUrl + path, init);
    },
  };
}
