/**
 * What reached the API port, for tests to check what a client really sent. It keeps the
 * shape of each request, never a credential: the `token` query value and the Authorization
 * header are reduced to whether they were there.
 */

import type { IncomingHttpHeaders } from "node:http";

import type { RequestRecord } from "./control-client";

const MAX_LOGGED_REQUESTS = 500;

/** The record of one request, its status still unknown. */
export function describeRequest(
  kind: RequestRecord["kind"],
  method: string | undefined,
  url: string | undefined,
  headers: IncomingHttpHeaders,
): RequestRecord {
  const parsed = new URL(url ?? "/", "http://127.0.0.1");
  const query: Record<string, string | string[]> = {};
  for (const key of new Set(parsed.searchParams.keys())) {
    if (key === "token") continue;
    const values = parsed.searchParams.getAll(key);
    query[key] = values.length === 1 ? values[0] : values;
  }
  return {
    kind,
    method: method ?? "",
    path: parsed.pathname,
    query,
    hasToken: parsed.searchParams.has("token"),
    hasAuthorization: headers.authorization !== undefined,
    status: null,
  };
}

export class RequestLog {
  private entries: RequestRecord[] = [];

  constructor(private readonly max = MAX_LOGGED_REQUESTS) {}

  /** Logs a request as it arrives; the returned function records the status it got. */
  open(record: RequestRecord): (status: number | null) => void {
    const entry = { ...record };
    this.entries.push(entry);
    if (this.entries.length > this.max) this.entries.splice(0, this.entries.length - this.max);
    return (status) => {
      entry.status = status;
    };
  }

  /** Oldest first. */
  list(): RequestRecord[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}
