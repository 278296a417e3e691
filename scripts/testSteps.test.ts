/*
 * Checks runSteps with made-up steps and a fake runner, so that no npm script starts, and then
 * pins the order of the real TEST_STEPS.
 */
import { runSteps, TEST_STEPS, type Step } from "./testSteps";

const STEPS: Step[] = [
  { name: "types", script: "typecheck" },
  { name: "browser", script: "jest" },
  { name: "export", script: "export:android" },
  { name: "bundles", script: "check:bundles", args: ["dist-android"] },
];

describe("npm test's steps", () => {
  it("runs every step in order even after one fails, and fails at the end naming it", async () => {
    const ran: string[] = [];
    const result = await runSteps(STEPS, async (step) => {
      ran.push(step.script);
      if (step.name === "browser") return 1;
      // A runner that throws, unlike one that returns a code, is recorded as exit 1, and the loop
      // goes on.
      if (step.name === "bundles") throw new Error("could not start");
      return 0;
    });
    expect(ran).toEqual(["typecheck", "jest", "export:android", "check:bundles"]);
    expect(result.failed).toEqual(["browser", "bundles"]);
    expect(result.summary.split("\n")).toEqual([
      "passed  types",
      "FAILED (exit 1)  browser",
      "passed  export",
      "FAILED (exit 1)  bundles",
    ]);
  });

  it("passes when every step passes", async () => {
    await expect(runSteps(STEPS, async () => 0)).resolves.toMatchObject({ failed: [] });
  });

  it("checks the Android bundle after exporting it, last", () => {
    // The bundle check is given dist-android as its argument, so the export has to come before it.
    expect(TEST_STEPS.map((step) => step.script)).toEqual([
      "typecheck",
      "lint",
      "jest",
      "export:android",
      "check:bundles",
    ]);
  });
});
