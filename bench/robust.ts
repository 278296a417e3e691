/**
 * Every reader of outside input, fed 10,000 hostile inputs each: how many of them broke it
 * (a throw, or a state it must never be left in). Target: 0 crashes for every reader. Then
 * the incident service against one greedy client, hostile ids through the web router, and the
 * soak of the web build.
 */
import * as fc from "fast-check";

import { HOSTILE_READERS, PROPERTY_SEED } from "@/testing/hostileInputs";

import { routeIds } from "./routeIds";
import { serviceLimits } from "./serviceLimits";
import { soak } from "./soak";
import type { BenchModule } from "./types";

const INPUTS_PER_READER = 10_000;

export const robustBench: BenchModule = {
  name: "robust",
  async run(report) {
    for (const reader of HOSTILE_READERS) {
      const inputs = fc.sample(reader.inputs, { seed: PROPERTY_SEED, numRuns: INPUTS_PER_READER });
      let crashes = 0;
      let first: string | null = null;
      for (const input of inputs) {
        try {
          await reader.check(input);
        } catch (error) {
          crashes += 1;
          first ??= `${error instanceof Error ? error.message : String(error)} for ${JSON.stringify(input)}`;
        }
      }
      if (first !== null) console.error(`[robust] ${reader.name}: ${first}`);
      report({ name: `robust.${reader.name}.crashes`, value: crashes, unit: "inputs" });
      report({ name: `robust.${reader.name}.inputs`, value: inputs.length, unit: "inputs" });
    }
    await serviceLimits(report);
    await routeIds(report);
    await soak(report);
  },
};
