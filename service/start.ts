/**
 * `npm run services`: the identity emulator and the incident service, without the web app.
 * Prints their addresses as one JSON line and runs until Ctrl-C.
 * Flags: --ephemeral (free ports), --seed N, --time-scale X, --scenario NAME, --quiet.
 */

import { startDevServices } from "./cli";

async function main(): Promise<void> {
  const services = await startDevServices(process.argv.slice(2));
  const { control: _control, stop, ...addresses } = services;
  process.stdout.write(`${JSON.stringify(addresses)}\n`);
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    stop().finally(() => process.exit(0));
  };
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);
}

main().catch((error: unknown) => {
  console.warn("[services] could not start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
