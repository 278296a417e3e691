/**
 * `npm run bench [-- module...]`: runs every benchmark module (or the ones named) and prints
 * each figure on stdout as one JSON line {"name","value","unit"}, and nothing else.
 * To add a module, write bench/<name>.ts exporting a `BenchModule` and list it below.
 */
import "./quiet";

import { bundlesBench } from "./bundles";
import { busyBench } from "./busy";
import { feedBench } from "./feed";
import { hermesBench } from "./hermes";
import { mapBench } from "./map";
import { offlineBench } from "./offline";
import { robustBench } from "./robust";
import { screensBench } from "./screens";
import { startBench } from "./start";
import type { BenchModule, Measurement } from "./types";

const MODULES: readonly BenchModule[] = [
  feedBench,
  offlineBench,
  hermesBench,
  screensBench,
  mapBench,
  bundlesBench,
  robustBench,
  busyBench,
  startBench,
];

function report(measurement: Measurement) {
  process.stdout.write(`${JSON.stringify(measurement)}\n`);
}

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !MODULES.some((bench) => bench.name === name));
  if (unknown.length > 0) throw new Error(`unknown bench modules: ${unknown.join(", ")}`);
  for (const bench of MODULES) {
    if (wanted.length === 0 || wanted.includes(bench.name)) await bench.run(report);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
