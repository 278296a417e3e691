/**
 * Watches a browser context for the secrets it handles (ID, access and refresh tokens, sign-in
 * codes, passwords) and for any of them showing up in the page's console or its errors.
 */

import type { BrowserContext, Page, Request, Response } from "playwright-core";

/** Shorter values (a "true" flag, an empty token) are not secrets worth looking for. */
const MIN_SECRET_LENGTH = 6;
/** How long the check waits for response bodies still on their way. */
const BODY_WAIT_MS = 3000;

const SECRET_KEYS = new Set([
  "IdToken",
  "AccessToken",
  "RefreshToken",
  "id_token",
  "access_token",
  "refresh_token",
  "idToken",
  "accessToken",
  "refreshToken",
  "PASSWORD",
  "Password",
  "ProposedPassword",
  "ConfirmationCode",
  "REFRESH_TOKEN",
  "code",
  "code_verifier",
]);

/**
 * The browser's own line for a stream that failed to connect names the stream address, whose
 * query carries the ID token: the one known place a token is printed. A deployed service must
 * keep query strings out of its access logs for the same reason.
 */
const STREAM_FAILURE = /^WebSocket connection to '([^'?]*)\?[^']*' failed/;

export function withoutKnownException(line: string): string {
  return line.replace(STREAM_FAILURE, "WebSocket connection to '$1?…' failed");
}

/** The lines that show one of the secrets, each with the secret itself blotted out. */
export function leaksIn(lines: readonly string[], secrets: Iterable<string>): string[] {
  const wanted = [...secrets].filter((secret) => secret.length >= MIN_SECRET_LENGTH);
  return lines.flatMap((line) => {
    const checked = withoutKnownException(line);
    const shown = wanted.filter((secret) => checked.includes(secret));
    if (shown.length === 0) return [];
    return [shown.reduce((text, secret) => text.split(secret).join("‹secret›"), checked)];
  });
}

/** Every text under a secret's key, however deep, in a parsed JSON value or a form body. */
function collect(value: unknown, into: Set<string>, key = ""): void {
  if (typeof value === "string") {
    if (SECRET_KEYS.has(key)) into.add(value);
    return;
  }
  if (Array.isArray(value)) value.forEach((item) => collect(item, into, key));
  else if (typeof value === "object" && value !== null) {
    for (const [name, inner] of Object.entries(value)) collect(inner, into, name);
  }
}

function collectText(text: string | null, into: Set<string>): void {
  if (text === null || text === "") return;
  try {
    collect(JSON.parse(text), into);
    return;
  } catch {
    // not JSON: maybe a form body
  }
  for (const [name, value] of new URLSearchParams(text)) collect(value, into, name);
}

export interface SecretWatch {
  /** Adds values known up front (the demo password, the emulator's code). */
  know(...values: string[]): void;
  /** Lines of the console and page errors that show a secret; forgets them once handed out. */
  drain(page: Page | null): Promise<string[]>;
}

export function watchSecrets(context: BrowserContext): SecretWatch {
  const secrets = new Set<string>();
  const lines: string[] = [];
  const pending: Promise<void>[] = [];
  const onRequest = (request: Request) => {
    collectText(request.postData(), secrets);
    for (const [name, value] of new URL(request.url()).searchParams) {
      collect(value, secrets, name);
    }
  };
  const onResponse = (response: Response) => {
    const type = response.headers()["content-type"] ?? "";
    if (!type.includes("json")) return;
    pending.push(
      response.text().then(
        (text) => collectText(text, secrets),
        () => undefined,
      ),
    );
  };
  context.on("request", onRequest);
  context.on("response", onResponse);
  context.on("console", (message) => lines.push(message.text()));
  context.on("weberror", (error) => lines.push(String(error.error().stack ?? error.error())));
  return {
    know(...values) {
      values.forEach((value) => secrets.add(value));
    },
    async drain(page) {
      // A body the browser never hands over (a request the page let go of) is not worth a hang.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const enough = new Promise<void>((done) => (timer = setTimeout(done, BODY_WAIT_MS)));
      await Promise.race([Promise.all(pending.splice(0)), enough]);
      clearTimeout(timer);
      // What the app stored is a secret too, whatever brought it.
      const stored = await page
        ?.evaluate(() => Object.entries(window.localStorage))
        .catch(() => [] as [string, string][]);
      for (const [key, text] of stored ?? []) {
        // The user-pool client keeps each bare token under a key that ends in its name.
        if (SECRET_KEYS.has(key.slice(key.lastIndexOf(".") + 1))) secrets.add(text);
        else collectText(text, secrets);
      }
      return leaksIn(lines.splice(0), secrets);
    },
  };
}
