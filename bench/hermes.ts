/**
 * The feed's cost per stream event on a Hermes VM, the engine the Android build runs on: the
 * same workload as `feed.apply_event_us`, bundled for the VM of the hermes-engine-cli package.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";

import { rounded } from "./measure";
import type { BenchModule } from "./types";

const run = promisify(execFile);
const ROOT = resolve(__dirname, "..");
const PACKAGE = join(ROOT, "node_modules", "hermes-engine-cli");
const PLATFORM_DIR: Partial<Record<NodeJS.Platform, string>> = {
  linux: "linux64-bin",
  darwin: "osx-bin",
  win32: "win64-bin",
};

function hermesBinary(): { path: string; version: string } | null {
  const dir = PLATFORM_DIR[process.platform];
  if (dir === undefined) return null;
  try {
    const { version } = JSON.parse(readFileSync(join(PACKAGE, "package.json"), "utf8")) as {
      version: string;
    };
    return {
      path: join(PACKAGE, dir, process.platform === "win32" ? "hermes.exe" : "hermes"),
      version,
    };
  } catch {
    return null;
  }
}

/** Bundled to the plain script this VM reads (it has no modules and no classes). */
async function bundle(outFile: string, size: number, batch: number, batches: number) {
  await run(
    join(ROOT, "node_modules", ".bin", "esbuild"),
    [
      join(__dirname, "hermes", "feedEvents.ts"),
      "--bundle",
      "--format=iife",
      "--target=es2017",
      `--tsconfig=${join(ROOT, "tsconfig.json")}`,
      `--define:BENCH_SIZE=${size}`,
      `--define:BENCH_BATCH=${batch}`,
      `--define:BENCH_BATCHES=${batches}`,
      `--outfile=${outFile}`,
      "--log-level=warning",
    ],
    { cwd: ROOT },
  );
}

export const hermesBench: BenchModule = {
  name: "hermes",
  async run(report) {
    const hermes = hermesBinary();
    if (hermes === null) {
      console.error("[bench] no Hermes VM for this platform: feed.apply_event_us.hermes skipped");
      return;
    }
    const dir = mkdtempSync(join(tmpdir(), "corvane-hermes-"));
    try {
      for (const size of [1000, 5000]) {
        const script = join(dir, `feed-${size}.js`);
        await bundle(script, size, 200, 15);
        // -O: the optimising compile that release bundles get.
        const { stdout } = await run(hermes.path, ["-O", script], { maxBuffer: 1 << 20 });
        const { median } = JSON.parse(stdout.trim()) as { median: number };
        report({
          name: `feed.apply_event_us.hermes.n${size}`,
          value: rounded(median),
          unit: "us",
          engine: `hermes-engine-cli ${hermes.version} (Hermes VM, -O)`,
        });
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
