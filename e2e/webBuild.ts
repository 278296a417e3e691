import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";

import { writeWebPolicy } from "../scripts/webPolicy";

const ROOT = resolve(__dirname, "..");
const EXPO = join(ROOT, "node_modules", ".bin", "expo");

/** The build-time settings that point a web build at one set of local services. */
export interface WebBuildTargets {
  apiBaseUrl: string;
  wsBaseUrl: string;
  cognitoEndpoint: string;
  hostedDomain: string;
  userPoolId: string;
  clientId: string;
  region: string;
}

/** The targets out of a record that holds them among other things. */
export function webBuildTargets(from: WebBuildTargets): WebBuildTargets {
  return {
    apiBaseUrl: from.apiBaseUrl,
    wsBaseUrl: from.wsBaseUrl,
    cognitoEndpoint: from.cognitoEndpoint,
    hostedDomain: from.hostedDomain,
    userPoolId: from.userPoolId,
    clientId: from.clientId,
    region: from.region,
  };
}

/** The variables that config.ts reads for the services' addresses; the dev server takes them too. */
export function serviceEnv(targets: WebBuildTargets): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: targets.apiBaseUrl,
    EXPO_PUBLIC_WS_BASE_URL: targets.wsBaseUrl,
    EXPO_PUBLIC_COGNITO_ENDPOINT: targets.cognitoEndpoint,
    EXPO_PUBLIC_COGNITO_HOSTED_DOMAIN: targets.hostedDomain,
    EXPO_PUBLIC_COGNITO_USER_POOL_ID: targets.userPoolId,
    EXPO_PUBLIC_COGNITO_CLIENT_ID: targets.clientId,
    EXPO_PUBLIC_COGNITO_REGION: targets.region,
  };
}

function buildEnv(targets: WebBuildTargets): Record<string, string> {
  return { EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1", ...serviceEnv(targets) };
}

function run(args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(EXPO, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let tail = "";
    const keep = (chunk: Buffer) => {
      tail = (tail + chunk.toString()).slice(-4000);
    };
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    child.once("error", fail);
    child.once("exit", (code) =>
      code === 0
        ? done()
        : fail(new Error(`[e2e] expo ${args.join(" ")} failed (${code}):\n${tail}`)),
    );
  });
}

function bundlesMention(outDir: string, text: string): boolean {
  const dir = join(outDir, "_expo", "static", "js", "web");
  let files: string[];
  try {
    files = readdirSync(dir).filter((name) => name.endsWith(".js"));
  } catch {
    return false;
  }
  return files.some((name) => readFileSync(join(dir, name), "utf8").includes(text));
}

/**
 * Exports the web build with the services' addresses inlined. The bundler's cache may hand back
 * modules inlined for an earlier run's ports, so the bundle is checked and rebuilt cold if so.
 */
export async function exportWebBuild(outDir: string, targets: WebBuildTargets): Promise<void> {
  const args = ["export", "-p", "web", "--output-dir", outDir];
  // For reading a profile of the page: function names as written.
  if (process.env.CORVANE_WEB_NO_MINIFY === "1") args.push("--no-minify");
  const env = buildEnv(targets);
  await run(args, env);
  if (!bundlesMention(outDir, targets.apiBaseUrl)) {
    await run([...args, "--clear"], env);
    if (!bundlesMention(outDir, targets.apiBaseUrl)) {
      throw new Error(
        `[e2e] the web build does not carry the service address ${targets.apiBaseUrl}`,
      );
    }
  }
  // The same step as `npm run export:web`: the page gets the policy of this configuration.
  writeWebPolicy(outDir, { ...process.env, ...env });
}
