import { isRecord, percentEncode } from "@/domain";

import type { AuthTokens } from "./types";

export function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function asObject(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

/** A stored record, or null when it is not a JSON object; other members are ignored. */
export function parseRecord(json: string): AuthTokens | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  const record = asObject(parsed);
  if (record === null) return null;
  return {
    accessToken: text(record.accessToken),
    idToken: text(record.idToken),
    refreshToken: text(record.refreshToken),
  };
}

/** The three tokens alone, without a pool session's other members. */
export function recordOf(session: AuthTokens): AuthTokens {
  return {
    accessToken: session.accessToken,
    idToken: session.idToken,
    refreshToken: session.refreshToken,
  };
}

export function serialize(tokens: AuthTokens): string {
  return JSON.stringify(recordOf(tokens));
}

export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`)
    .join("&");
}

/** A reply of the identity provider: its status and its JSON object, if it had one. */
export interface Answer {
  ok: boolean;
  status: number;
  body: Record<string, unknown> | null;
}

export async function readJson(response: Response): Promise<Record<string, unknown> | null> {
  try {
    return asObject(await response.json());
  } catch {
    return null;
  }
}
