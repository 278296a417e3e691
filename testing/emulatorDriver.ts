// Test support for the integration tests: starts the local services watched for leaked secrets,
// builds identity clients against the identity emulator and stands in for the system browser by
// filling the emulator's login page over HTTP.

import * as AuthSession from "expo-auth-session";
import * as WebBrowser from "expo-web-browser";

import { startLocalServices, type LocalServices } from "@/service/harness";
import { createCognitoUserPool } from "@/session/cognito";
import { createIdentityClient } from "@/session/identityClient";
import { createMemoryStore } from "@/session/memoryStore";
import { makeOAuthBrowser } from "@/session/oauthRequest";
import type { AuthTokens, BrowserOutcome, IdentityClient, KeyValueStore } from "@/session/types";

export const APP_REDIRECT = "mirrowen://auth";

export interface Emulator {
  cognitoEndpoint: string;
  hostedDomain: string;
  userPoolId: string;
  clientId: string;
}

export interface SentRequest {
  url: string;
  init: RequestInit | undefined;
}

export type OpenBrowser = (url: string, redirectUri: string) => Promise<BrowserOutcome>;

export interface TestClient {
  client: IdentityClient;
  store: KeyValueStore & { snapshot(): Record<string, string> };
  /** Requests made through the fetch port. */
  requests: SentRequest[];
}

export function emulatorClient(
  emulator: Emulator,
  options: {
    store?: KeyValueStore & { snapshot(): Record<string, string> };
    now?: () => number;
    open?: OpenBrowser;
    fetch?: (url: string, init?: RequestInit) => Promise<Response>;
    /** Addresses that replace the emulator's, e.g. a peer that never answers. */
    endpoint?: string;
    hostedDomain?: string;
    requestTimeoutMs?: number;
  } = {},
): TestClient {
  const store = options.store ?? createMemoryStore();
  const requests: SentRequest[] = [];
  const send = options.fetch ?? ((url: string, init?: RequestInit) => fetch(url, init));
  const client = createIdentityClient({
    config: {
      userPoolId: emulator.userPoolId,
      clientId: emulator.clientId,
      endpoint: options.endpoint ?? emulator.cognitoEndpoint,
      hostedDomain: options.hostedDomain ?? emulator.hostedDomain,
      redirectUri: APP_REDIRECT,
      passwordAuthFlow: "USER_PASSWORD_AUTH",
    },
    fetch: (url, init) => {
      requests.push({ url, init });
      return send(url, init);
    },
    store,
    createUserPool: createCognitoUserPool,
    // Only the system-browser step is replaced; the request and its PKCE pair are the app's own.
    // (Jest cannot run the app's import() of these modules, so they come in statically here.)
    loadOAuthBrowser: async () => ({
      prepare: makeOAuthBrowser(AuthSession, WebBrowser).prepare,
      open: options.open ?? (async () => ({ type: "cancel" })),
    }),
    now: options.now ?? (() => Date.now()),
    requestTimeoutMs: options.requestTimeoutMs,
  });
  return { client, store, requests };
}

function hiddenFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g)) {
    fields[match[1]] = match[2];
  }
  return fields;
}

/**
 * Opens the authorization URL as the browser would, signs in on the emulator's login page and
 * returns where the emulator redirects to. `seen` collects every authorization URL opened.
 */
export function loginPageBrowser(
  account: { email: string; password: string },
  seen: string[] = [],
): OpenBrowser {
  return async (url, redirectUri) => {
    seen.push(url);
    const page = await fetch(url);
    if (!page.ok) return { type: "success", url: `${redirectUri}?error=server_error` };
    const fields = hiddenFields(await page.text());
    const form = new URLSearchParams({
      ...fields,
      username: account.email,
      password: account.password,
    });
    const submitted = await fetch(new URL("/oauth2/authorize", url).toString(), {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: form.toString(),
      redirect: "manual",
    });
    const location = submitted.headers.get("location");
    return location !== null && location.startsWith(redirectUri)
      ? { type: "success", url: location }
      : { type: "dismiss" };
  };
}

/** Records every console call, so that a test can look for secrets in what was printed. */
export function captureConsole(): { output(): string; restore(): void } {
  const lines: string[] = [];
  const methods = ["log", "info", "warn", "error", "debug"] as const;
  const spies = methods.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(
        args
          .map((arg) =>
            arg instanceof Error
              ? `${arg.message} ${arg.stack}`
              : typeof arg === "string"
                ? arg
                : JSON.stringify(arg),
          )
          .join(" "),
      );
    }),
  );
  return {
    output: () => lines.join("\n"),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

/**
 * The local services for one test file, watched for leaked secrets: the console is captured
 * from the start, `keep` and `failureMessage` remember the tokens and error messages the file
 * meets, and `expectNoLeaks` (its last test) looks for every secret in both.
 */
export function watchedServices() {
  const consoleOutput = captureConsole();
  /** Everything that must never show up in the console or in an error message. */
  const secrets = new Set<string>();
  const messages: string[] = [];
  let services: LocalServices | undefined;
  return {
    secrets,
    /** Starts the services quietly; the demo password is a secret from here on. */
    async start(): Promise<LocalServices> {
      services = await startLocalServices({ quiet: true });
      secrets.add(services.accounts.driver.password);
      return services;
    },
    async stop(): Promise<void> {
      consoleOutput.restore();
      await services?.stop();
    },
    keep(tokens: AuthTokens | null): AuthTokens | null {
      for (const token of Object.values(tokens ?? {})) if (token !== "") secrets.add(token);
      return tokens;
    },
    /** The message the work fails with; fails the test if it does not fail. */
    async failureMessage(work: Promise<unknown>): Promise<string> {
      try {
        await work;
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        messages.push(message);
        return message;
      }
      throw new Error("expected a failure");
    },
    expectNoLeaks(): void {
      const output = consoleOutput.output();
      for (const secret of secrets) {
        expect(output).not.toContain(secret);
        for (const message of messages) expect(message).not.toContain(secret);
      }
      expect(secrets.size).toBeGreaterThan(10);
    },
  };
}
