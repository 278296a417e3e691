import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { startLocalServices, type LocalServices } from "../service/harness";

import { startStaticServer, type StaticServer } from "./staticServer";
import { exportWebBuild, webBuildTargets, type WebBuildTargets } from "./webBuild";

/** What a browser test needs to know about the running stack; plain data, passed between processes. */
export interface RunInfo extends WebBuildTargets {
  webOrigin: string;
  code: string;
  controlBaseUrl: string;
  accounts: LocalServices["accounts"];
}

export interface Stack {
  info: RunInfo;
  services: LocalServices;
  stop(): Promise<void>;
}

declare global {
  /** The running stack, from the global setup to the global teardown (one process). */
  var corvaneE2eStack: Stack | undefined;
}

export interface StackOptions {
  /** Passed on to the incident service's scenario engine. */
  scenario?: string;
  seed?: number;
}

/**
 * The web server comes up first on a port of its own choosing, so that its origin can be allowed
 * as a sign-in redirect; the services then pick theirs, and the build is made against the ports
 * that are already bound: no port is ever guessed and released.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const buildDir = mkdtempSync(join(tmpdir(), "corvane-web-"));
  let web: StaticServer | null = null;
  let services: LocalServices | null = null;
  const stop = async () => {
    await Promise.all([web?.stop(), services?.stop()]);
    rmSync(buildDir, { recursive: true, force: true });
  };
  try {
    web = await startStaticServer(buildDir);
    services = await startLocalServices({
      callbackUrls: [web.origin],
      scenario: options.scenario,
      seed: options.seed,
      quiet: true,
    });
    await exportWebBuild(buildDir, webBuildTargets(services));
  } catch (error) {
    await stop();
    throw error;
  }
  const info: RunInfo = {
    webOrigin: web.origin,
    ...webBuildTargets(services),
    code: services.code,
    controlBaseUrl: services.control.baseUrl,
    accounts: services.accounts,
  };
  return { info, services, stop };
}
