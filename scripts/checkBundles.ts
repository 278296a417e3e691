/**
 * Fails when test support reaches a bundle: no name exported from testing/ may appear in the
 * exported web or Android bundle, and where source maps were exported, no module of testing/,
 * service/, e2e/ or bench/ may be listed in them.
 *
 *   tsx scripts/checkBundles.ts [outDir…]    (default: dist and dist-android, those that exist)
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";

const ROOT = resolve(__dirname, "..");
const OUTSIDE_APP = /^(testing|service|e2e|bench|scripts)\//;
function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "node_modules" ? [] : filesUnder(path, keep);
    return keep(path) ? [path] : [];
  });
}

const isSource = (file: string) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file);

/**
 * Names testing/ exports: any of them in a bundle is a leak. Only compound names count (`fakeJwt`, `ManualClock`): a plain word like "sleep" turns up in
 * libraries anyway.
 */
function testingNames(): string[] {
  const exported = filesUnder(join(ROOT, "testing"), isSource).flatMap((file) =>
    [
      ...readFileSync(file, "utf8").matchAll(/export (?:async )?(?:function|const|class) (\w+)/g),
    ].map((match) => match[1]),
  );
  return [...new Set(exported)].filter((name) => /[A-Z_]/.test(name));
}

function check(outDir: string, names: string[]): string[] {
  const problems: string[] = [];
  const bundles = filesUnder(join(outDir, "_expo"), (file) => /\.(js|hbc)$/.test(file));
  if (bundles.length === 0) problems.push(`${outDir}: no bundle found`);
  for (const bundle of bundles) {
    const text = readFileSync(bundle, "latin1");
    for (const name of names) {
      if (text.includes(name)) problems.push(`${relative(ROOT, bundle)} carries "${name}"`);
    }
  }
  for (const map of filesUnder(outDir, (file) => file.endsWith(".map"))) {
    const { sources = [] } = JSON.parse(readFileSync(map, "utf8")) as { sources?: string[] };
    for (const source of sources) {
      // Metro names modules from the project root: "/testing/fakeJwt.ts".
      const path = source.startsWith(ROOT) ? relative(ROOT, source) : source.replace(/^\/+/, "");
      if (OUTSIDE_APP.test(path)) problems.push(`${relative(ROOT, map)} lists ${path}`);
    }
  }
  return problems;
}

const given = process.argv.slice(2);
const outDirs = (given.length > 0 ? given : ["dist", "dist-android"])
  .map((dir) => resolve(ROOT, dir))
  .filter((dir) => given.length > 0 || existsSync(dir));
const names = testingNames();
const problems = outDirs.flatMap((dir) => check(dir, names));
if (outDirs.length === 0) problems.push("no exported bundle to check");
for (const problem of problems) console.error(`[checkBundles] ${problem}`);
if (problems.length > 0) process.exit(1);
console.log(
  `[checkBundles] ${outDirs.map((dir) => relative(ROOT, dir)).join(", ")}: none of ${names.length} test-support names, no test module`,
);
