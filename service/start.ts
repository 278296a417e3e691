/**
 * `npm run services`: the identity emulator and the incident service, without the web app.
 * Prints their addresses as one JSON line and runs until Ctrl-C.
 * Flags: --ephemeral (free ports), --seed N, --time-scale X, --scenario NAME, --token-minutes N,
 * --quiet.
 */

import { startDevServices } from "./cli";

async function main(): Promise<void> {
  const services = await startDevServices(process.argv.slice(2));
  const { control: _control, stop, died, ...addresses } = services;
  process.stdout.write(`${JSON.stringify(addresses)}\n`);
  let stopping = false;
  const shutdown = (code: number) => {
    if (stopping) return;
    stopping = true;
    stop().finally(() => process.exit(code));
  };
  process.on("SIGINT", () => shutdown(0));
  process.on("SIGTERM", () => shutdown(0));
  // Half a running pair is worse than none: a dead port would look like a network fault.
  void died.then((reason) => {
    console.warn(`[services] ${reason}; stopping the other one`);
    shutdown(1);
  });
}

main().catch((error: unknown) => {
  console.warn("[services] could not start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
