/**
 * What the phone downloads and loads: the Hermes bytecode bundle of the Android export. (The web
 * build's first scripts are weighed by the screens module, on the build it already serves.)
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { rounded } from "./measure";
import type { BenchModule } from "./types";

const ROOT = resolve(__dirname, "..");

function exportAndroid(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      join(ROOT, "node_modules", ".bin", "expo"),
      ["export", "-p", "android", "--output-dir", outDir],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" },
        stdio: ["ignore", "ignore", "pipe"],
      },
    );
    let tail = "";
    child.stderr.on("data", (chunk: Buffer) => {
      // Only the last 4000 characters are kept, so a long log stays bounded and the error shows
      // how it ended.
      tail = (tail + chunk.toString()).slice(-4000);
    });
    child.once("error", fail);
    // The code is null when a signal ended the child, which counts as a failure too. After a spawn
    // error the promise is already settled, so a later call changes nothing.
    child.once("exit", (code) =>
      code === 0 ? done() : fail(new Error(`[bench] expo export -p android failed:\n${tail}`)),
    );
  });
}

export const bundlesBench: BenchModule = {
  name: "bundles",
  async run(report) {
    const outDir = mkdtempSync(join(tmpdir(), "corvane-android-"));
    try {
      await exportAndroid(outDir);
      const dir = join(outDir, "_expo", "static", "js", "android");
      // Sums the .hbc files directly in this directory, so several bundles are weighed together:
      // 3,145,728 bytes become 3 MiB.
      const bytes = readdirSync(dir)
        .filter((name) => name.endsWith(".hbc"))
        .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
      // With no matching file the sum is 0, which would otherwise be reported as a bundle of no
      // size.
      if (bytes === 0) throw new Error("[bench] the Android export holds no Hermes bundle");
      report({ name: "android.bundle_hbc_mb", value: rounded(bytes / 1024 / 1024), unit: "MiB" });
    } finally {
      // Runs after a failed export as well, so no temporary directory is left behind.
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};
