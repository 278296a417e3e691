/**
 * `npm start`: the identity emulator, the incident service and the Expo web dev server
 * together. Waits until each answers, prints where everything is, and stops all on Ctrl-C.
 * Takes the flags of `npm run services` (--seed, --time-scale, --scenario, --token-minutes, --quiet).
 */

import { spawn } from "node:child_process";
import { resolve } from "node:path";

import { serviceEnv } from "../e2e/webBuild";
import { startDevServices } from "../service/cli";

import { busyPorts, busyPortsMessage } from "./devPorts";

const ROOT = resolve(__dirname, "..");
const WEB_PORT = 8081;
const WEB_URL = `http://localhost:${WEB_PORT}`;

async function waitForWeb(deadline: number): Promise<boolean> {
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`${WEB_URL}/status`);
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return false;
}

async function main(): Promise<void> {
  // Checked before anything starts: a taken port otherwise surfaces as some unrelated failure.
  const busy = await busyPorts();
  if (busy.length > 0) {
    console.warn(busyPortsMessage(busy));
    process.exit(1);
  }
  const services = await startDevServices(process.argv.slice(2));
  const web = spawn(
    resolve(ROOT, "node_modules/.bin/expo"),
    ["start", "--web", "--port", String(WEB_PORT)],
    {
      cwd: ROOT,
      stdio: "inherit",
      env: {
        ...process.env,
        EXPO_OFFLINE: "1",
        EXPO_NO_TELEMETRY: "1",
        // Keeps the dev server from fetching the standalone DevTools shell from the network.
        EXPO_UNSTABLE_HEADLESS: "1",
        ...serviceEnv(services),
      },
    },
  );

  let stopping = false;
  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (web.exitCode === null && web.signalCode === null) {
      const exited = new Promise((r) => web.once("exit", r));
      web.kill("SIGTERM");
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (web.exitCode === null) web.kill("SIGKILL");
    }
    await services.stop();
    process.exit(code);
  };
  process.on("SIGINT", () => void stopAll(0));
  process.on("SIGTERM", () => void stopAll(0));
  web.on("exit", (code) => void stopAll(code ?? 0));
  void services.died.then((reason) => {
    console.warn(`[dev] ${reason}; stopping`);
    void stopAll(1);
  });

  if (!(await waitForWeb(Date.now() + 180_000))) {
    console.warn("[dev] the web dev server did not answer within 3 minutes");
    return stopAll(1);
  }
  const { driver, fleet } = services.accounts;
  process.stdout.write(
    [
      "",
      "Corvane is running",
      `  Web app           ${WEB_URL}`,
      `  Incident service  ${services.apiBaseUrl}  (stream ${services.wsBaseUrl}/v1/incidents/stream)`,
      `  Identity          ${services.hostedDomain}  pool ${services.userPoolId}, client ${services.clientId}`,
      `  Control surface   ${services.controlBaseUrl}/__control/...`,
      `  Driver account    ${driver.email} / ${driver.password}`,
      `  Fleet account     ${fleet.email} / ${fleet.password}`,
      `  Sign-up code      ${services.code}`,
      "  Ctrl-C stops everything.",
      "",
    ].join("\n") + "\n",
  );
}

main().catch((error: unknown) => {
  console.warn("[dev] could not start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
