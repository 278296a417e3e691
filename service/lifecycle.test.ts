/**
 * `npm run services` as a process: when one of its services dies under it, it says which and
 * exits non-zero instead of sitting there with a dead port.
 */

import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";

const ROOT = resolve(__dirname, "..");

/** Every live process below `pid`, with its command line. */
function descendants(pid: number): { pid: number; cmdline: string }[] {
  // Maps a parent's pid to its children's, filled in one pass over /proc before the walk down from
  // pid.
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      // The command name sits in parentheses and may itself hold spaces or a ")", so fields are
      // counted from the last one. "42 (a) b) S 7 1" leaves "S 7 1", whose second field is the
      // parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const found: { pid: number; cmdline: string }[] = [];
  const walk = (parent: number) => {
    for (const child of parents.get(parent) ?? []) {
      let cmdline = "";
      try {
        // The kernel separates arguments with NUL bytes.
        cmdline = readFileSync(`/proc/${child}/cmdline`, "utf8").replace(/\0/g, " ");
      } catch {
        continue;
      }
      found.push({ pid: child, cmdline });
      walk(child);
    }
  };
  walk(pid);
  return found;
}

describe("npm run services", () => {
  it.each([
    ["incident service", "service/main.ts"],
    ["identity emulator", "cognito-local"],
  ])(
    "says so and exits non-zero when the %s dies",
    async (name, marker) => {
      const parent = spawn(
        resolve(ROOT, "node_modules/.bin/tsx"),
        ["service/start.ts", "--ephemeral", "--quiet"],
        { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] },
      );
      let stdout = "";
      let stderr = "";
      parent.stderr.on("data", (chunk) => (stderr += chunk));
      // The timeout settles with a text instead of rejecting, so a parent that hangs on fails the
      // comparison with 1 below. It is unref'd so as not to keep the test process alive.
      const exited = new Promise<number | null | "still running">((r) => {
        parent.once("exit", (code) => r(code));
        setTimeout(() => r("still running"), 15_000).unref();
      });
      try {
        await new Promise<void>((ready, fail) => {
          parent.stdout.on("data", (chunk) => {
            stdout += chunk;
            // A chunk may end in mid-line; the newline shows that the JSON line is complete.
            if (stdout.includes("\n")) ready();
          });
          parent.once("exit", () => fail(new Error(`exited before it was ready: ${stderr}`)));
        });
        const { apiBaseUrl } = JSON.parse(stdout.split("\n")[0]) as { apiBaseUrl: string };
        expect((await fetch(`${apiBaseUrl}/health`)).status).toBe(200);
        // The whole tree is searched, as the service need not be a direct child of the parent.
        const victim = descendants(parent.pid!).find((p) => p.cmdline.includes(marker));
        expect(victim).toBeDefined();
        // SIGKILL cannot be caught, so the victim has no chance to shut down in an orderly way.
        process.kill(victim!.pid, "SIGKILL");
        expect(await exited).toBe(1);
        expect(stderr).toContain(name);
      } finally {
        if (parent.exitCode === null) {
          // Listed and killed ahead of the parent, because orphans get a new parent and could no
          // longer be found below this one.
          for (const { pid } of descendants(parent.pid!)) process.kill(pid, "SIGKILL");
          parent.kill("SIGKILL");
        }
      }
      // Nothing of the run is left behind.
      expect(descendants(parent.pid!)).toEqual([]);
    },
    60_000,
  );
});
