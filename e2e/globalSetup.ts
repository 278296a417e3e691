import { rmSync } from "node:fs";

import { RESULTS_DIR } from "./run";
import { startStack } from "./stack";

/** One web build and one set of services for the whole run; the tests reset them between journeys. */
export default async function globalSetup(): Promise<void> {
  // Only this run's failures should be there to look at.
  rmSync(RESULTS_DIR, { recursive: true, force: true });
  const stack = await startStack();
  globalThis.corvaneE2eStack = stack;
  process.env.CORVANE_E2E_RUN = JSON.stringify(stack.info);
}
