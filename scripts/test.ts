/*
 * Runs the steps of TEST_STEPS through npm, each with its output shown directly, then prints the
 * summary and sets exit code 1 if a step failed.
 */
import { spawn } from "node:child_process";

import { runSteps, TEST_STEPS, type Step } from "./testSteps";

function npmRun(step: Step): Promise<number> {
  const args = [
    "run",
    step.script,
    ...(step.args && step.args.length > 0 ? ["--", ...step.args] : []),
  ];
  process.stdout.write(`\n> ${step.name}: npm ${args.join(" ")}\n`);
  return new Promise((resolve) => {
    const child = spawn("npm", args, { stdio: "inherit" });
    child.on("error", () => resolve(1));
    // A step ended by a signal has no exit code; 128 makes it count as failed.
    child.on("exit", (code, signal) => resolve(code ?? (signal === null ? 1 : 128)));
  });
}

void runSteps(TEST_STEPS, npmRun).then(({ failed, summary }) => {
  process.stdout.write(`\n${summary}\n`);
  if (failed.length > 0) {
    process.stderr.write(`\nnpm test failed: ${failed.join(", ")}\n`);
    process.exitCode = 1;
  }
});
