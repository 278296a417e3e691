/**
 * Release exports carry the settings they were built with. The bundler inlines EXPO_PUBLIC_*
 * values while it transforms a module, so a transform cached by an earlier export must never
 * be handed to an export with other values.
 */

import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const ROOT = resolve(__dirname, "..");

function exportWeb(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      join(ROOT, "node_modules", ".bin", "expo"),
      ["export", "-p", "web", "--output-dir", outDir],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1", ...env },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let tail = "";
    const keep = (chunk: Buffer) => (tail = (tail + chunk.toString()).slice(-3000));
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    child.once("error", fail);
    child.once("exit", (code) =>
      code === 0 ? done() : fail(new Error(`expo export failed (${code}):\n${tail}`)),
    );
  });
}

function bundleText(outDir: string): string {
  const dir = join(outDir, "_expo", "static", "js", "web");
  return readdirSync(dir)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(dir, name), "utf8"))
    .join("\n");
}

describe("release exports", () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it("each carry their own addresses, two in a row", async () => {
    // Hosts no earlier run has used, so nothing cached can already hold them.
    const run = randomBytes(4).toString("hex");
    const hosts = [`first-${run}.example.test`, `second-${run}.example.test`];
    const bundles: string[] = [];
    for (const host of hosts) {
      const outDir = mkdtempSync(join(tmpdir(), "corvane-export-"));
      dirs.push(outDir);
      await exportWeb(outDir, {
        EXPO_PUBLIC_API_BASE_URL: `https://api.${host}`,
        EXPO_PUBLIC_COGNITO_HOSTED_DOMAIN: `https://auth.${host}`,
      });
      bundles.push(bundleText(outDir));
    }
    // What each bundle says about each host, rather than the megabytes of the bundle itself.
    const carries = bundles.map((text) => ({
      api: hosts.map((host) => text.includes(`"https://api.${host}"`)),
      auth: hosts.map((host) => text.includes(`"https://auth.${host}"`)),
    }));
    expect(carries).toEqual([
      { api: [true, false], auth: [true, false] },
      { api: [false, true], auth: [false, true] },
    ]);
  }, 600_000);
});
