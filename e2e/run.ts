import { resolve } from "node:path";

import { ControlClient } from "../service/control-client";

import type { RunInfo } from "./stack";

/** Where a failing journey leaves its last screen (git-ignored). */
export const RESULTS_DIR = resolve(__dirname, "..", "e2e-results");

/** The global setup hands the stack's addresses to the tests in CORVANE_E2E_RUN. */
export function runInfo(): RunInfo {
  const text = process.env.CORVANE_E2E_RUN;
  if (text === undefined || text === "") {
    throw new Error("[e2e] no stack: run the browser tests through jest (project e2e)");
  }
  return JSON.parse(text) as RunInfo;
}

export function control(): ControlClient {
  return new ControlClient(runInfo().controlBaseUrl);
}
