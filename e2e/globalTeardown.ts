/**
 * Clears what globalSetup left in the process, then stops the stack if one was started.
 */
export default async function globalTeardown(): Promise<void> {
  const stack = globalThis.corvaneE2eStack;
  globalThis.corvaneE2eStack = undefined;
  delete process.env.CORVANE_E2E_RUN;
  await stack?.stop();
}
