/**
 * What reached the API port, for tests to check what a client really sent. It keeps the
 * shape of each request, never a credential: the `token` query value and the Authorization
 * header are reduced to whether they were there.
 */

import type { IncomingHttpHeaders } from "node:http";

import type { RequestRecord } from "./control-client";
import { readTarget } from "./http";

const MAX_LOGGED_REQUESTS = 500;

/** The record of one request, its status still unknown. */
export function describeRequest(
  kind: RequestRecord["kind"],
  method: string | undefined,
  url: string | undefined,
  headers: IncomingHttpHeaders,
): RequestRecord {
  const parsed = readTarget(url);
  // A target no URL reader takes is logged as it came, cut at its query, which may hold a token.
  const raw = url ?? "/";
  const mark = raw.indexOf("?");
  const path = parsed?.pathname ?? (mark < 0 ? raw : raw.slice(0, mark)).slice(0, 200);
  const params = parsed?.searchParams ?? new URLSearchParams(mark < 0 ? "" : raw.slice(mark + 1));
  const query: Record<string, string | string[]> = {};
  for (const key of new Set(params.keys())) {
    if (key === "token") continue;
    const values = params.getAll(key);
    query[key] = values.length === 1 ? values[0] : values;
  }
  return {
    kind,
    method: method ?? "",
    path,
    query,
    hasToken: params.has("token"),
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
