/** What the service's launchers share about the child processes they run. */

import type { ChildProcess } from "node:child_process";

/** Keeps the last characters a child writes on stderr, for the error that says why it died. */
export function stderrTail(child: ChildProcess): () => string {
  let tail = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-2000);
  });
  return () => tail;
}

/** Asks the child to stop, forces it after 3 s, and settles once it has exited. */
export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const force = setTimeout(() => child.kill("SIGKILL"), 3000);
    child.once("exit", () => {
      clearTimeout(force);
      resolvePromise();
    });
    child.kill("SIGTERM");
  });
}

/**
 * A child that the caller may stop on purpose. `died` settles with a sentence naming the child
 * if it ends any other way (a crash, a kill); it never settles after `stop`.
 */
export function watchChild(
  child: ChildProcess,
  name: string,
): { died: Promise<string>; stop(): Promise<void> } {
  let stopping = false;
  const died = new Promise<string>((resolvePromise) => {
    const onExit = (code: number | null, signal: NodeJS.Signals | null) => {
      if (stopping) return;
      resolvePromise(
        `the ${name} stopped unexpectedly (${signal === null ? `exit code ${code}` : signal})`,
      );
    };
    if (child.exitCode !== null || child.signalCode !== null)
      onExit(child.exitCode, child.signalCode);
    else child.once("exit", onExit);
  });
  return {
    died,
    stop() {
      stopping = true;
      return stopChild(child);
    },
  };
}
