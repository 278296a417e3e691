/**
 * Starts the identity emulator and the incident service on loopback, each in a child process
 * of its own (so that a test's fake clock never reaches them), and stops both again.
 */

import { ControlClient } from "./control-client";
import { DEMO_ACCOUNTS, EMULATOR_DEFAULTS, startEmulator, type EmulatorHandle } from "./emulator";
import type { IncidentServiceOptions } from "./incident-service";
import { startIncidentProcess, type IncidentProcessHandle } from "./incident-process";

export interface LocalServicesOptions {
  /** Incident service port; 0 (the default) picks a free one. */
  apiPort?: number;
  /** Identity emulator port; 0 (the default) picks a free one. */
  cognitoPort?: number;
  /** Control surface port; 0 (the default) picks a free one. */
  controlPort?: number;
  seed?: number;
  /** Pace of the scenario engine; 0 (the default) leaves it still until a test steps it. */
  timeScale?: number;
  scenario?: string;
  /** Web origins allowed as sign-in redirects, besides "mirrowen://auth". */
  callbackUrls?: string[];
  /** Folder of the emulator's data; a fresh one under .data/ when absent. */
  dataDir?: string;
  quiet?: boolean;
  /** Password of both demo accounts. */
  demoPassword?: string;
  /** The emulator's fixed confirmation code. */
  code?: string;
  /** Lifetime of the emulator's ID and access tokens, in minutes; 60 when absent. */
  tokenMinutes?: number;
  /** Reply shape of the list until the control surface changes it: a bare array or {"data": [...]}. */
  listShape?: "array" | "data";
  /** Most stream sockets open at once; further upgrades are refused with 503. */
  maxStreamClients?: number;
  /** Limits per client (stream seats, connections, devices, bytes held). */
  limits?: IncidentServiceOptions["limits"];
  /** How long a slow peer may take; the defaults suit a deployed service. */
  timeouts?: IncidentServiceOptions["timeouts"];
}

export interface DemoAccount {
  email: string;
  password: string;
}

export interface LocalServices {
  apiBaseUrl: string;
  wsBaseUrl: string;
  cognitoEndpoint: string;
  hostedDomain: string;
  region: string;
  userPoolId: string;
  clientId: string;
  code: string;
  accounts: { driver: DemoAccount; fleet: DemoAccount };
  controlBaseUrl: string;
  control: ControlClient;
  /** Settles, naming the service, if either one ends without `stop`. */
  died: Promise<string>;
  stop(): Promise<void>;
}

export async function startLocalServices(opts: LocalServicesOptions = {}): Promise<LocalServices> {
  const password = opts.demoPassword ?? EMULATOR_DEFAULTS.password;
  const code = opts.code ?? EMULATOR_DEFAULTS.code;
  let emulator: EmulatorHandle | null = null;
  let incidents: IncidentProcessHandle | null = null;
  try {
    emulator = await startEmulator({
      port: opts.cognitoPort ?? 0,
      callbackUrls: opts.callbackUrls,
      dataDir: opts.dataDir,
      password,
      code,
      quiet: opts.quiet ?? true,
      tokenMinutes: opts.tokenMinutes,
    });
    incidents = await startIncidentProcess({
      apiPort: opts.apiPort ?? 0,
      controlPort: opts.controlPort ?? 0,
      seed: opts.seed ?? 1,
      timeScale: opts.timeScale ?? 0,
      scenario: opts.scenario ?? "demo",
      listShape: opts.listShape,
      maxStreamClients: opts.maxStreamClients,
      limits: opts.limits,
      timeouts: opts.timeouts,
      issuer: `${emulator.hostedDomain}/${emulator.userPoolId}`,
      jwksUrl: `${emulator.hostedDomain}/${emulator.userPoolId}/.well-known/jwks.json`,
      clientId: emulator.clientId,
      quiet: opts.quiet ?? true,
    });
  } catch (error) {
    await incidents?.stop();
    await emulator?.stop();
    throw error;
  }
  const api = incidents;
  const idp = emulator;
  let stopping: Promise<void> | null = null;
  return {
    apiBaseUrl: api.apiBaseUrl,
    wsBaseUrl: api.apiBaseUrl.replace(/^http/, "ws"),
    cognitoEndpoint: `${idp.hostedDomain}/`,
    hostedDomain: idp.hostedDomain,
    region: EMULATOR_DEFAULTS.region,
    userPoolId: idp.userPoolId,
    clientId: idp.clientId,
    code,
    accounts: {
      driver: { email: DEMO_ACCOUNTS.driver.email, password },
      fleet: { email: DEMO_ACCOUNTS.fleet.email, password },
    },
    controlBaseUrl: api.controlBaseUrl,
    control: new ControlClient(api.controlBaseUrl),
    died: Promise.race([api.died, idp.died]),
    stop() {
      stopping ??= Promise.all([api.stop(), idp.stop()]).then(() => undefined);
      return stopping;
    },
  };
}
