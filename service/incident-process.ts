/** Runs the incident service in a child process of its own and waits until it listens. */

import { fork, type ChildProcess } from "node:child_process";
import { join, resolve } from "node:path";

import { stderrTail, stopChild, watchChild } from "./child";
import type { IncidentServiceOptions } from "./incident-service";
import { freePort } from "./ports";

export interface IncidentProcessOptions extends Omit<
  IncidentServiceOptions,
  "controlPort" | "host"
> {
  /**
   * Required and without null here, because the handle promises a control URL; 0 asks for a free
   * port.
   */
  controlPort: number;
}

export interface IncidentProcessHandle {
  apiBaseUrl: string;
  controlBaseUrl: string;
  /** Settles, with why, if the process ends without `stop`. */
  died: Promise<string>;
  stop(): Promise<void>;
}

const ROOT = resolve(__dirname, "..");
const ENTRY = join(__dirname, "main.ts");

type ChildMessage =
  { type: "ready"; apiPort: number; controlPort: number } | { type: "error"; message: string };

/**
 * Settles on whichever comes first, the child's exit or its first message. An exit before that
 * message rejects with the end of the child's stderr, since a process that dies early may have had
 * no chance to report over IPC.
 */
function waitReady(child: ChildProcess): Promise<{ apiPort: number; controlPort: number }> {
  return new Promise((resolvePromise, reject) => {
    const tail = stderrTail(child);
    const onExit = (code: number | null) =>
      reject(
        new Error(`[incident-service] exited (${code}) before it listened: ${tail().slice(-600)}`),
      );
    child.once("exit", onExit);
    child.on("message", (message: ChildMessage) => {
      // From the first message on, an exit is for watchChild or stopChild to handle, not for this
      // promise.
      child.off("exit", onExit);
      if (message.type === "ready") resolvePromise(message);
      else reject(new Error(`[incident-service] did not start: ${message.message}`));
    });
  });
}

export async function startIncidentProcess(
  opts: IncidentProcessOptions,
): Promise<IncidentProcessHandle> {
  // Ports are picked here rather than in the child so that a clash can be retried.
  const attempts = opts.apiPort === 0 || opts.controlPort === 0 ? 3 : 1;
  let lastError: unknown = null;
  // With a port of 0 there are up to three tries, each with freshly picked numbers; with both
  // ports fixed there is one, as a retry would meet the same clash.
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    const serviceOpts: IncidentServiceOptions = {
      ...opts,
      apiPort: opts.apiPort === 0 ? await freePort() : opts.apiPort,
      controlPort: opts.controlPort === 0 ? await freePort() : opts.controlPort,
    };
    // The options travel as one JSON argument that main.ts parses, and the "ipc" channel gives the
    // child its process.send.
    const child = fork(ENTRY, [JSON.stringify(serviceOpts)], {
      cwd: ROOT,
      execArgv: ["--import", "tsx"],
      env: { ...process.env, NODE_OPTIONS: "" },
      stdio: ["ignore", opts.quiet ? "ignore" : "inherit", "pipe", "ipc"],
    });
    // Stderr is piped rather than inherited so that waitReady can quote it; this copies it on to
    // the terminal.
    if (!opts.quiet) child.stderr?.pipe(process.stderr);
    try {
      const { apiPort, controlPort } = await waitReady(child);
      const watched = watchChild(child, "incident service");
      return {
        apiBaseUrl: `http://127.0.0.1:${apiPort}`,
        controlBaseUrl: `http://127.0.0.1:${controlPort}`,
        died: watched.died,
        stop: watched.stop,
      };
    } catch (error) {
      lastError = error;
      // The failed child is stopped before the next try, so attempts do not pile up processes.
      await stopChild(child);
    }
  }
  throw lastError instanceof Error ? lastError : new Error("[incident-service] did not start");
}
