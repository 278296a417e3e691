/**
 * Helpers for tests that talk to the local services: sign-in against the emulator, tokens
 * minted on purpose (good key but bad claims, or a key the pool never published), a
 * stream client that collects what it hears, and a bare HTTP peer that records what it is sent.
 */

import { createSign, generateKeyPairSync } from "node:crypto";
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

import WebSocket from "ws";

import type { LocalServices } from "./harness";

/** One call of the identity pool's JSON API, answered with its status and body (`{}` if empty). */
export async function cognitoCall(
  pool: Pick<LocalServices, "cognitoEndpoint">,
  target: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(pool.cognitoEndpoint, {
    method: "POST",
    headers: {
      "Content-Type": "application/x-amz-json-1.1",
      "X-Amz-Target": `AWSCognitoIdentityProviderService.${target}`,
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return {
    status: res.status,
    body: text === "" ? {} : (JSON.parse(text) as Record<string, unknown>),
  };
}

export interface PoolTokens {
  IdToken: string;
  AccessToken: string;
  RefreshToken: string;
}

export async function signIn(
  services: LocalServices,
  email: string,
  password: string,
): Promise<PoolTokens> {
  const { status, body } = await cognitoCall(services, "InitiateAuth", {
    AuthFlow: "USER_PASSWORD_AUTH",
    ClientId: services.clientId,
    AuthParameters: { USERNAME: email, PASSWORD: password },
  });
  if (status !== 200) throw new Error(`sign-in failed: ${status} ${JSON.stringify(body)}`);
  return body.AuthenticationResult as PoolTokens;
}

/** The emulator signs with a key that ships inside cognito-local; tests may sign with it too. */
function emulatorKey(): string {
  return require("cognito-local/lib/keys/cognitoLocal.private.json").pem;
}

function foreignKey(): string {
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  return privateKey.export({ type: "pkcs1", format: "pem" }).toString();
}

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

export interface MintOptions {
  claims?: Record<string, unknown>;
  /** Seconds from now; negative for a token that has already expired. */
  expiresIn?: number;
  audience?: string;
  issuer?: string;
  /** Sign with a fresh key that is not in the pool's key set. */
  foreignKey?: boolean;
}

/** An RS256 ID token shaped like the pool's, with whatever flaw the test asks for. */
export function mintIdToken(services: LocalServices, opts: MintOptions = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const header = base64url({ alg: "RS256", typ: "JWT", kid: "CognitoLocal" });
  const payload = base64url({
    sub: "00000000-0000-4000-8000-000000000001",
    token_use: "id",
    email: "driver@corvane.test",
    "custom:plan": "individual",
    iat: now - 10,
    exp: now + (opts.expiresIn ?? 3600),
    aud: opts.audience ?? services.clientId,
    iss: opts.issuer ?? `${services.hostedDomain}/${services.userPoolId}`,
    ...opts.claims,
  });
  const signer = createSign("RSA-SHA256");
  signer.update(`${header}.${payload}`);
  const signature = signer
    .sign(opts.foreignKey ? foreignKey() : emulatorKey())
    .toString("base64url");
  return `${header}.${payload}.${signature}`;
}

export interface StreamClient {
  socket: WebSocket;
  messages: string[];
  /** Resolves with the first message (already heard or still to come) that passes the test. */
  next(test?: (message: string) => boolean): Promise<string>;
  closed: Promise<{ code: number }>;
  close(): void;
}

/** Opens the stream; rejects with the server's refusal (for example "Unexpected server response: 401"). */
export function openStream(url: string): Promise<StreamClient> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const messages: string[] = [];
    const waiters: { test: (m: string) => boolean; resolve: (m: string) => void }[] = [];
    const closed = new Promise<{ code: number }>((r) => socket.on("close", (code) => r({ code })));
    socket.on("message", (data) => {
      const text = String(data);
      messages.push(text);
      for (const waiter of [...waiters]) {
        if (waiter.test(text)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(text);
        }
      }
    });
    socket.once("error", reject);
    socket.once("open", () => {
      socket.off("error", reject);
      socket.on("error", () => undefined);
      resolve({
        socket,
        messages,
        closed,
        next(test = () => true) {
          const heard = messages.find(test);
          if (heard !== undefined) return Promise.resolve(heard);
          return new Promise((r) => waiters.push({ test, resolve: r }));
        },
        close: () => socket.terminate(),
      });
    });
  });
}

export interface ReceivedRequest {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface RecordingServer {
  /** http://127.0.0.1:P */
  baseUrl: string;
  /** Every request heard, oldest first; a test may replace the list. */
  received: ReceivedRequest[];
  /** What every request is answered with until a test sets another. */
  reply: { status: number; body: string };
  close(): Promise<void>;
}

/** A loopback HTTP peer that answers each request, once its body has arrived, with `reply`. */
export async function startRecordingServer(
  contentType: string,
  reply: RecordingServer["reply"],
): Promise<RecordingServer> {
  const server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => {
      peer.received.push({ method: req.method, url: req.url, headers: req.headers, body });
      res.writeHead(peer.reply.status, { "Content-Type": contentType });
      res.end(peer.reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const peer: RecordingServer = {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received: [],
    reply,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return peer;
}
