/**
 * `npm test`: every step in order, each run even when an earlier one failed, so that a failing
 * browser journey does not hide what the Android export would say. Fails at the end when any
 * step failed, naming them.
 */

export interface Step {
  name: string;
  /** An npm script and its arguments. */
  script: string;
  args?: string[];
}

export const TEST_STEPS: readonly Step[] = [
  { name: "type check", script: "typecheck" },
  { name: "lint", script: "lint" },
  { name: "jest (unit, integration, browser)", script: "jest" },
  { name: "Android export", script: "export:android" },
  { name: "bundle check", script: "check:bundles", args: ["dist-android"] },
];

/** Runs one step to its end and gives its exit code. */
export type StepRunner = (step: Step) => Promise<number>;

export interface StepsResult {
  failed: string[];
  summary: string;
}

export async function runSteps(steps: readonly Step[], run: StepRunner): Promise<StepsResult> {
  const lines: string[] = [];
  const failed: string[] = [];
  for (const step of steps) {
    let code: number;
    try {
      code = await run(step);
    } catch {
      code = 1;
    }
    if (code !== 0) failed.push(step.name);
    lines.push(`${code === 0 ? "passed" : `FAILED (exit ${code})`}  ${step.name}`);
  }
  return { failed, summary: lines.join("\n") };
}
