/**
 * Child-process entry of the incident service. The harness forks it with its options as JSON
 * and hears back over IPC once both ports listen; it ends with its parent.
 */

import { startIncidentService, type IncidentServiceOptions } from "./incident-service";

async function main(): Promise<void> {
  const opts = JSON.parse(process.argv[2] ?? "{}") as IncidentServiceOptions;
  const service = await startIncidentService(opts);
  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    service.close().finally(() => process.exit(0));
  };
  process.on("SIGTERM", shutdown);
  process.on("SIGINT", shutdown);
  process.on("disconnect", shutdown);
  process.send?.({ type: "ready", apiPort: service.apiPort, controlPort: service.controlPort });
}

main().catch((error: unknown) => {
  process.send?.({
    type: "error",
    message: error instanceof Error ? error.message : String(error),
  });
  process.exit(1);
});
