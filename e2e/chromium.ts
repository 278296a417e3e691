import { execFile } from "node:child_process";
import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";

import { chromium, type Browser } from "playwright-core";

/** WebGL through SwiftShader (the map needs it) and none of the browser's own traffic. */
const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--enable-unsafe-swiftshader",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];

/** Where Chromium and Chrome install themselves when they are not on the PATH. */
const KNOWN_PATHS: Partial<Record<NodeJS.Platform, string[]>> = {
  linux: [
    "/usr/bin/chromium",
    "/usr/bin/chromium-browser",
    "/snap/bin/chromium",
    "/usr/bin/google-chrome",
    "/opt/google/chrome/chrome",
  ],
  darwin: [
    "/Applications/Chromium.app/Contents/MacOS/Chromium",
    "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
  ],
};

/** The setting that skips the machine's own browser and takes the packaged one. */
export const BROWSER_SETTING = "CORVANE_BROWSER";

export type BrowserChoice = { kind: "system"; path: string } | { kind: "packaged" };

export interface BrowserSearch {
  env?: Record<string, string | undefined>;
  platform?: NodeJS.Platform;
  arch?: string;
  knownPaths?: string[];
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function packagedAvailable(platform: NodeJS.Platform, arch: string): boolean {
  return platform === "linux" && (arch === "x64" || arch === "arm64");
}

/**
 * The browser the tests drive, never one fetched from the network: CHROMIUM_PATH when set, else
 * the machine's Chromium or Chrome, else (on Linux) the headless Chromium inside the
 * `@sparticuz/chromium` package. CORVANE_BROWSER=packaged skips the machine's own browser.
 */
export function chooseBrowser({
  env = process.env,
  platform = process.platform,
  arch = process.arch,
  knownPaths = KNOWN_PATHS[platform] ?? [],
}: BrowserSearch = {}): BrowserChoice {
  const chosen = env.CHROMIUM_PATH?.trim();
  if (chosen) {
    if (executable(chosen)) return { kind: "system", path: chosen };
    throw new Error(`[e2e] CHROMIUM_PATH is not an executable: ${chosen}`);
  }
  const setting = env[BROWSER_SETTING]?.trim() ?? "";
  if (setting !== "" && setting !== "packaged" && setting !== "system") {
    throw new Error(`[e2e] ${BROWSER_SETTING} must be "packaged" or "system", not "${setting}"`);
  }
  if (setting !== "packaged") {
    for (const dir of (env.PATH ?? "").split(delimiter)) {
      if (dir === "") continue;
      for (const name of NAMES) {
        const path = join(dir, name);
        if (executable(path)) return { kind: "system", path };
      }
    }
    for (const path of knownPaths) if (executable(path)) return { kind: "system", path };
  }
  if (setting !== "system" && packagedAvailable(platform, arch)) return { kind: "packaged" };
  throw new Error(
    "[e2e] no Chromium or Chrome found: install one (apt-get install -y chromium, or Google Chrome) " +
      "or set CHROMIUM_PATH to its executable",
  );
}

function packageVersion(): string {
  // The package exports no package.json; its entry sits two folders below it.
  const entry = require.resolve("@sparticuz/chromium");
  const manifest = readFileSync(join(dirname(entry), "..", "..", "package.json"), "utf8");
  return (JSON.parse(manifest) as { version: string }).version;
}

/**
 * The packaged Chromium, unpacked once per version into a folder of its own. It is unpacked into
 * a fresh folder that is then renamed into place, so parallel runs never see half a browser.
 */
export async function packagedChromium(): Promise<{ path: string; fontConfig: string }> {
  // One folder per user: the unpacked files belong to whoever unpacked them.
  const parent = join(tmpdir(), `corvane-browser-${process.getuid?.() ?? "user"}`);
  const home = join(parent, `chromium-${packageVersion()}`);
  const binary = join(home, "chromium");
  if (!executable(binary)) {
    mkdirSync(parent, { recursive: true });
    const staging = mkdtempSync(join(parent, ".unpacking-"));
    // The package unpacks into the temporary folder. It runs in a process of its own whose
    // temporary folder is the staging folder: that keeps it out of the shared /tmp, away from
    // other runs, and works the same under Jest, whose sandbox keeps its own copy of the env.
    await new Promise<void>((resolve, reject) => {
      const entry = JSON.stringify(require.resolve("@sparticuz/chromium"));
      execFile(
        process.execPath,
        ["-e", `require(${entry}).executablePath().then(() => undefined)`],
        { env: { ...process.env, TMPDIR: staging } },
        (error) => (error ? reject(error) : resolve()),
      );
    });
    // Its own fonts.conf names /tmp/fonts; this one names where the fonts really are.
    writeFileSync(
      join(staging, "fonts", "fonts.conf"),
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
        `  <dir>${join(home, "fonts", "fonts")}</dir>\n` +
        `  <cachedir>${join(home, "fonts-cache")}</cachedir>\n</fontconfig>\n`,
    );
    try {
      renameSync(staging, home);
      chmodSync(home, 0o755);
    } catch {
      // Another run got there first; its copy is as good as this one.
      rmSync(staging, { recursive: true, force: true });
    }
  }
  return { path: binary, fontConfig: join(home, "fonts") };
}

export async function launchChromium(): Promise<Browser> {
  const choice = chooseBrowser();
  if (choice.kind === "system") {
    return chromium.launch({ executablePath: choice.path, headless: true, args: CHROMIUM_ARGS });
  }
  const packaged = await packagedChromium();
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  // A machine without a browser may have no font configuration either.
  if (!existsSync("/etc/fonts/fonts.conf")) env.FONTCONFIG_PATH = packaged.fontConfig;
  return chromium.launch({
    executablePath: packaged.path,
    headless: true,
    args: CHROMIUM_ARGS,
    env,
  });
}
