/**
 * The identity emulator: cognito-local with one seeded user pool, one public app client and two
 * demo accounts, in a fresh data folder. Its data files are written before it starts, which
 * keeps the pool id in the form that the app expects (cognito-local's own CreateUserPool
 * would pick a random one).
 */

import { fork, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

import { stderrTail, stopChild, watchChild } from "./child";
import { freePort } from "./ports";

/**
 * Fixed identities that the harness and the seeded files share. The pool id starts with the
 * region, as Cognito's ids do, so the two have to change together.
 */
export const EMULATOR_DEFAULTS = {
  region: "ap-southeast-2",
  userPoolId: "ap-southeast-2_CorvLocal",
  clientId: "corvanelocalappclient0001",
  password: "Corvane!Demo24",
  code: "123456",
  appRedirect: "mirrowen://auth",
  // The web build redirects to its own origin; both spellings, with and without the slash.
  webOrigins: [
    "http://localhost:8081",
    "http://localhost:8081/",
    "http://127.0.0.1:8081",
    "http://127.0.0.1:8081/",
  ],
} as const;

/**
 * Seeding loops over these entries, so a new one gets an account in the pool, but the harness
 * lists driver and fleet by name and has to be extended as well. The plan ends up in the
 * custom:plan attribute.
 */
export const DEMO_ACCOUNTS = {
  driver: { email: "driver@corvane.test", plan: "individual" },
  fleet: { email: "fleet@corvane.test", plan: "fleet" },
} as const;

export interface EmulatorOptions {
  /**
   * 0 asks for a free port, chosen anew for each attempt.
   */
  port: number;
  password: string;
  code: string;
  /**
   * Replaces the default web origins. The app redirect is added in any case, so an empty list
   * leaves just that one.
   */
  callbackUrls?: string[];
  /**
   * A folder given here survives stop, but its .cognito subfolder is deleted at each start.
   * Without one, a temporary folder is made and later removed.
   */
  dataDir?: string;
  quiet: boolean;
  /** Lifetime of the ID and access tokens it issues, in minutes (fractions allowed); 60 when absent. */
  tokenMinutes?: number;
}

export interface EmulatorHandle {
  hostedDomain: string;
  userPoolId: string;
  clientId: string;
  dataDir: string;
  /** Settles, with why, if the emulator ends without `stop`. */
  died: Promise<string>;
  stop(): Promise<void>;
}

const ROOT = resolve(__dirname, "..");
/**
 * Resolved to an absolute path because the child runs with the data folder as its working
 * directory.
 */
const START_SCRIPT = require.resolve("cognito-local/lib/bin/start.js");
const CHILD = join(__dirname, "emulator-child.cjs");
/**
 * Must match the text that cognito-local prints once it listens, since waitReady resolves on it.
 */
const READY_LINE = "Cognito Local running on";

/** String attributes as cognito-local's pool schema lists them. */
function stringAttribute(name: string, mutable = true) {
  return {
    Name: name,
    AttributeDataType: "String",
    DeveloperOnlyAttribute: false,
    Mutable: mutable,
    Required: false,
    StringAttributeConstraints: { MinLength: "0", MaxLength: "2048" },
  };
}

export const DEFAULT_TOKEN_MINUTES = 60;

/**
 * Writes the server settings, the pool with its users, and the client list. It runs again for each
 * attempt, because the port is part of the settings and of the issuer; the accounts then get new
 * random subs.
 */
function seed(dir: string, port: number, opts: EmulatorOptions): void {
  const now = new Date().toISOString();
  // cognito-local signs with `${validity}${unit}`, so a fraction of a minute works as well.
  const tokenMinutes = opts.tokenMinutes ?? DEFAULT_TOKEN_MINUTES;
  const { userPoolId, clientId, region, appRedirect } = EMULATOR_DEFAULTS;
  const db = join(dir, ".cognito", "db");
  mkdirSync(db, { recursive: true });
  // Has to equal the hostedDomain that startEmulator returns. Writing localhost here would give
  // tokens an issuer that differs from the one the harness announces.
  const issuerDomain = `http://127.0.0.1:${port}`;
  writeFileSync(
    join(dir, ".cognito", "config.json"),
    JSON.stringify({
      TokenConfig: { IssuerDomain: issuerDomain },
      ServerConfig: { hostname: "127.0.0.1", port },
      UserPoolDefaults: { UsernameAttributes: ["email"] },
    }),
  );
  const users: Record<string, unknown> = {};
  for (const account of Object.values(DEMO_ACCOUNTS)) {
    const sub = randomUUID();
    // Users are keyed by their sub, which is also the Username; the email is an attribute that
    // serves as the sign-in name. Being confirmed with a verified email, they can sign in without
    // a code.
    users[sub] = {
      Username: sub,
      Password: opts.password,
      Attributes: [
        { Name: "sub", Value: sub },
        { Name: "email", Value: account.email },
        { Name: "email_verified", Value: "true" },
        { Name: "custom:plan", Value: account.plan },
      ],
      Enabled: true,
      UserStatus: "CONFIRMED",
      RefreshTokens: [],
      UserCreateDate: now,
      UserLastModifiedDate: now,
    };
  }
  // The spreads override single fields of the common shape: sub becomes required and immutable,
  // and email_verified becomes a Boolean.
  const schema = [
    { ...stringAttribute("sub", false), Required: true },
    stringAttribute("email"),
    { ...stringAttribute("email_verified"), AttributeDataType: "Boolean" },
    stringAttribute("name"),
    stringAttribute("custom:plan"),
  ];
  writeFileSync(
    join(db, `${userPoolId}.json`),
    JSON.stringify({
      Options: {
        Id: userPoolId,
        Name: "corvane-local",
        Arn: `arn:aws:cognito-idp:${region}:000000000000:userpool/${userPoolId}`,
        UsernameAttributes: ["email"],
        AutoVerifiedAttributes: ["email"],
        MfaConfiguration: "OFF",
        SchemaAttributes: schema,
        Policies: {
          PasswordPolicy: {
            MinimumLength: 8,
            RequireUppercase: true,
            RequireLowercase: true,
            RequireNumbers: true,
            RequireSymbols: true,
            TemporaryPasswordValidityDays: 7,
          },
        },
        VerificationMessageTemplate: { DefaultEmailOption: "CONFIRM_WITH_CODE" },
        AdminCreateUserConfig: { AllowAdminCreateUserOnly: false, UnusedAccountValidityDays: 7 },
        EmailConfiguration: { EmailSendingAccount: "COGNITO_DEFAULT" },
        LambdaConfig: {},
        CreationDate: now,
        LastModifiedDate: now,
      },
      Users: users,
    }),
  );
  const callbackUrls = [appRedirect, ...(opts.callbackUrls ?? EMULATOR_DEFAULTS.webOrigins)];
  // TokenValidityUnits decides how the numbers are read: 60 gives ID and access tokens an hour,
  // while 30 gives refresh tokens thirty days. A short tokenMinutes therefore leaves refreshing
  // possible.
  writeFileSync(
    join(db, "clients.json"),
    JSON.stringify({
      Clients: {
        [clientId]: {
          ClientId: clientId,
          ClientName: "corvane-app",
          UserPoolId: userPoolId,
          CallbackURLs: callbackUrls,
          LogoutURLs: callbackUrls,
          DefaultRedirectURI: appRedirect,
          AllowedOAuthFlows: ["code"],
          AllowedOAuthFlowsUserPoolClient: true,
          AllowedOAuthScopes: ["openid", "email", "profile"],
          SupportedIdentityProviders: ["COGNITO", "Google"],
          ExplicitAuthFlows: [
            "ALLOW_USER_PASSWORD_AUTH",
            "ALLOW_REFRESH_TOKEN_AUTH",
            "ALLOW_USER_SRP_AUTH",
          ],
          ReadAttributes: ["email", "email_verified", "custom:plan"],
          WriteAttributes: ["email"],
          IdTokenValidity: tokenMinutes,
          AccessTokenValidity: tokenMinutes,
          RefreshTokenValidity: 30,
          TokenValidityUnits: { IdToken: "minutes", AccessToken: "minutes", RefreshToken: "days" },
          EnableTokenRevocation: true,
          CreationDate: now,
          LastModifiedDate: now,
        },
      },
    }),
  );
}

/**
 * Settles on whichever comes first, the ready text or the child's exit.
 */
function waitReady(child: ChildProcess): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    let seen = "";
    let ready = false;
    const tail = stderrTail(child);
    // The status is null when a signal ended the child. The end of its stderr goes into the
    // message, as that is where the cause is likely to be.
    const onExit = (status: number | null) =>
      reject(
        new Error(
          `[emulator] cognito-local exited (${status}) before it was ready: ${tail().slice(-400)}`,
        ),
      );
    child.once("exit", onExit);
    // Its log is drained and dropped: it prints codes and addresses we already know.
    child.stdout?.on("data", (chunk: Buffer) => {
      // The listener stays attached after readiness so that the pipe keeps being read; a full pipe
      // could stall the child.
      if (ready) return;
      // The text may be split between chunks, for instance "Cognito Local run" and "ning on", so
      // chunks are joined before searching. Keeping the last 4000 characters bounds the memory.
      seen = (seen + chunk.toString()).slice(-4000);
      if (seen.includes(READY_LINE)) {
        ready = true;
        // From here on an exit is no longer a failed start; watchChild reports it through died.
        child.off("exit", onExit);
        resolvePromise();
      }
    });
  });
}

export async function startEmulator(opts: EmulatorOptions): Promise<EmulatorHandle> {
  const owned = opts.dataDir === undefined;
  let dir: string;
  if (opts.dataDir === undefined) {
    mkdirSync(join(ROOT, ".data"), { recursive: true });
    dir = mkdtempSync(join(ROOT, ".data", "cognito-"));
  } else {
    dir = resolve(opts.dataDir);
    // Removes the state of an earlier run, leaving anything else in the chosen folder alone. With
    // force, a missing subfolder is no error.
    rmSync(join(dir, ".cognito"), { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
  }
  // A chosen port is tried once; a picked one again if another process took it meanwhile.
  const attempts = opts.port === 0 ? 3 : 1;
  let lastError: unknown = null;
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    const port = opts.port === 0 ? await freePort() : opts.port;
    seed(dir, port, opts);
    // The working directory is where cognito-local looks for the seeded .cognito folder. The
    // environment is a short list, so the parent's other variables do not reach the child, and the
    // empty execArgv keeps out the parent's Node flags. The ipc channel is what raises
    // "disconnect" in the child when the parent goes away.
    const child = fork(CHILD, [START_SCRIPT], {
      cwd: dir,
      env: {
        NODE_ENV: "development",
        PATH: process.env.PATH ?? "",
        HOST: "127.0.0.1",
        PORT: String(port),
        CODE: opts.code,
      },
      execArgv: [],
      stdio: ["ignore", "pipe", "pipe", "ipc"],
    });
    try {
      await waitReady(child);
    } catch (error) {
      lastError = error;
      // The failed child must be gone before the next attempt seeds the same folder again.
      await stopChild(child);
      continue;
    }
    const watched = watchChild(child, "identity emulator");
    return {
      hostedDomain: `http://127.0.0.1:${port}`,
      userPoolId: EMULATOR_DEFAULTS.userPoolId,
      clientId: EMULATOR_DEFAULTS.clientId,
      dataDir: dir,
      died: watched.died,
      async stop() {
        // Waits for the child to end before the folder is removed, so that it is not deleted under
        // a running process.
        await watched.stop();
        if (owned) rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  // Reached only when every attempt has failed. The caller gets no handle then, so a temporary
  // folder has to be removed here.
  if (owned) rmSync(dir, { recursive: true, force: true });
  throw lastError instanceof Error
    ? lastError
    : new Error("[emulator] cognito-local did not start");
}
