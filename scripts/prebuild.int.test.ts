/**
 * The Android project that `expo prebuild` makes from app.config.ts, read as a build would read
 * it: the permissions and the location service, the sign-in redirect, the Maps key, the alert
 * sound and the notification icon, the artwork, and none of the blocked permissions. Runs
 * offline, in a temporary copy of the project, so the worktree never gains an android/ folder.
 */

import { spawn } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const ROOT = resolve(__dirname, "..");
/**
 * Passed to the first prebuild run and expected back unchanged in its manifest, so both ends of
 * the Maps key check share this constant.
 */
const MAPS_KEY = "AIzaSyPrebuildCheckOnlyNotAKey000000";

/**
 * Checked as a subset: further permissions in the manifest do not fail the test, a missing one
 * does.
 */
const WANTED_PERMISSIONS = [
  "android.permission.ACCESS_COARSE_LOCATION",
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.ACCESS_BACKGROUND_LOCATION",
  "android.permission.FOREGROUND_SERVICE",
  "android.permission.FOREGROUND_SERVICE_LOCATION",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.INTERNET",
];
/**
 * Each of these has to be present in the manifest as an entry marked for removal; leaving one out
 * altogether fails the test too.
 */
const BLOCKED_PERMISSIONS = [
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.RECORD_AUDIO",
];

/** A copy of what prebuild reads, with node_modules linked rather than copied. */
function projectCopy(): string {
  // The random suffix from mkdtemp keeps the two copies made in this suite apart. The caller owns
  // the folder and must add it to `dirs`, or it stays behind.
  const dir = mkdtempSync(join(tmpdir(), "corvane-prebuild-"));
  // A further project file that app.config.ts comes to read has to be added here, or prebuild runs
  // without it.
  for (const entry of ["app.config.ts", "package.json", "assets"]) {
    cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  // Removing the copy later deletes only this link, not the real node_modules behind it.
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"), "dir");
  return dir;
}

/**
 * Resolves when expo exits with 0 and rejects otherwise. Later entries win in the child's
 * environment: the shell's variables, then the fixed ones, then `env`. A Maps key set in the
 * developer's shell is therefore overridden and cannot reach the run that tests for no key.
 */
function prebuild(dir: string, env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    // The executable comes from the real project while `cwd` is the copy, which is why android/ is
    // created in the copy.
    const child = spawn(
      join(ROOT, "node_modules", ".bin", "expo"),
      ["prebuild", "-p", "android", "--no-install"],
      {
        cwd: dir,
        env: {
          ...process.env,
          EXPO_OFFLINE: "1",
          EXPO_NO_TELEMETRY: "1",
          CI: "1",
          GOOGLE_MAPS_ANDROID_API_KEY: "",
          CORVANE_BUILD: "development",
          ...env,
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let tail = "";
    // Both output streams feed one buffer cut to its last 3000 characters: 2900 held plus a chunk
    // of 500 drops the oldest 400. Reading the pipes also keeps the child from stalling on a full
    // one.
    const keep = (chunk: Buffer) => (tail = (tail + chunk.toString()).slice(-3000));
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    child.once("error", fail);
    // A child ended by a signal has a null code, which also counts as a failure.
    child.once("exit", (code) =>
      code === 0 ? done() : fail(new Error(`expo prebuild failed (${code}):\n${tail}`)),
    );
  });
}

/** Every element `<name .../>` or `<name ...>` of an XML text, with its attributes. */
function elements(xml: string, name: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  // Closing tags do not match, because the name must follow `<` directly. `[^>]` also matches line
  // breaks, so an element spread over several lines is found.
  for (const match of xml.matchAll(new RegExp(`<${name}\\b([^>]*?)/?>`, "g"))) {
    const attributes: Record<string, string> = {};
    // The colon belongs to the key, so `<data android:scheme="mirrowen"/>` gives {
    // "android:scheme": "mirrowen" }. Only double-quoted values are read.
    for (const [, key, value] of match[1].matchAll(/([\w:.-]+)="([^"]*)"/g)) {
      attributes[key] = value;
    }
    found.push(attributes);
  }
  return found;
}

/**
 * Gives undefined when the colour is not declared; the callers' `?.` passes that on, and their
 * toBe then fails.
 */
function colour(colorsXml: string, name: string): string | undefined {
  return new RegExp(`<color name="${name}">([^<]+)</color>`).exec(colorsXml)?.[1];
}

describe("the Android project made by prebuild", () => {
  const dirs: string[] = [];
  // Set once in beforeAll and only read by the tests, which can therefore share one generated
  // project.
  let main = "";
  let manifest = "";
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  beforeAll(async () => {
    const dir = projectCopy();
    // Registered before prebuild runs, so that afterAll removes the copy even when prebuild fails.
    dirs.push(dir);
    await prebuild(dir, { GOOGLE_MAPS_ANDROID_API_KEY: MAPS_KEY });
    main = join(dir, "android", "app", "src", "main");
    manifest = readFileSync(join(main, "AndroidManifest.xml"), "utf8");
  }, 120_000);

  it("asks for location in the foreground and the background, its service and notifications", () => {
    // An entry with tools:node="remove" tells the manifest merger to drop a permission, so it does
    // not count as asking for it.
    const asked = elements(manifest, "uses-permission")
      .filter((p) => p["tools:node"] !== "remove")
      .map((p) => p["android:name"]);
    expect(asked).toEqual(expect.arrayContaining(WANTED_PERMISSIONS));
  });

  it("asks for none of the blocked permissions, and strips them from the libraries' manifests", () => {
    const permissions = elements(manifest, "uses-permission");
    for (const name of BLOCKED_PERMISSIONS) {
      const entries = permissions.filter((p) => p["android:name"] === name);
      // Comparing with a one-element list demands exactly one entry, marked for removal. No entry
      // at all gives [] and fails, since a library's own manifest could then still bring the
      // permission in.
      expect(entries).toEqual([expect.objectContaining({ "tools:node": "remove" })]);
    }
  });

  it("runs background location in a foreground service of type location", () => {
    // expo-location declares the service in its own manifest, which the build merges in.
    const library = readFileSync(
      join(ROOT, "node_modules", "expo-location", "android", "src", "main", "AndroidManifest.xml"),
      "utf8",
    );
    expect(elements(library, "service")).toContainEqual(
      expect.objectContaining({
        "android:name": ".services.LocationTaskService",
        "android:foregroundServiceType": "location",
      }),
    );
    // The library's declaration is of use only while the app's manifest does not strip it. `[^>]*`
    // keeps the match inside a single element.
    expect(manifest).not.toMatch(/LocationTaskService[^>]*tools:node="remove"/);
  });

  it("opens the app for the sign-in redirect mirrowen://", () => {
    // The lazy match stops at the first closing tag, so each filter gives its own body rather than
    // one run across several.
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(
      (m) => m[1],
    );
    // Action and categories are then looked up in this same filter, because Android matches an
    // intent against one filter as a whole. BROWSABLE is what lets a link in the browser open the
    // app.
    const redirect = filters.find((body) =>
      elements(body, "data").some((d) => d["android:scheme"] === "mirrowen"),
    );
    expect(redirect).toBeDefined();
    expect(elements(redirect!, "action").map((a) => a["android:name"])).toContain(
      "android.intent.action.VIEW",
    );
    expect(elements(redirect!, "category").map((c) => c["android:name"])).toEqual(
      expect.arrayContaining([
        "android.intent.category.DEFAULT",
        "android.intent.category.BROWSABLE",
      ]),
    );
  });

  it("carries the Maps key it was given as the Google Maps meta-data", () => {
    // A plain object here, not objectContaining: the element must have these two attributes and no
    // others.
    expect(elements(manifest, "meta-data")).toContainEqual({
      "android:name": "com.google.android.geo.API_KEY",
      "android:value": MAPS_KEY,
    });
  });

  it("ships the incident channel's sound and a status-bar icon in the app's colour", () => {
    expect(existsSync(join(main, "res", "raw", "alert_near.wav"))).toBe(true);
    // The hyphen leaves out the plain `drawable` folder, so only qualified folders are counted.
    const densities = readdirSync(join(main, "res")).filter((d) => d.startsWith("drawable-"));
    const icons = densities.filter((d) =>
      existsSync(join(main, "res", d, "notification_icon.png")),
    );
    expect(icons.length).toBeGreaterThanOrEqual(5);
    const meta = elements(manifest, "meta-data");
    expect(meta).toContainEqual(
      expect.objectContaining({
        "android:name": "expo.modules.notifications.default_notification_icon",
        "android:resource": "@drawable/notification_icon",
      }),
    );
    expect(meta).toContainEqual(
      expect.objectContaining({
        "android:name": "expo.modules.notifications.default_notification_color",
        "android:resource": "@color/notification_icon_color",
      }),
    );
    // The manifest holds just a reference to the colour; its value is in colors.xml. Upper-casing
    // accepts the hex digits in either case.
    const colors = readFileSync(join(main, "res", "values", "colors.xml"), "utf8");
    expect(colour(colors, "notification_icon_color")?.toUpperCase()).toBe("#FF6A1A");
  });

  it("has an adaptive launcher icon with a monochrome layer and a dark splash", () => {
    // The v26 folder is read from API level 26 on, where adaptive icons begin.
    const adaptive = readFileSync(
      join(main, "res", "mipmap-anydpi-v26", "ic_launcher.xml"),
      "utf8",
    );
    expect(adaptive).toMatch(/<foreground\b/);
    expect(adaptive).toMatch(/<monochrome\b/);
    const colors = readFileSync(join(main, "res", "values", "colors.xml"), "utf8");
    expect(colour(colors, "splashscreen_background")?.toUpperCase()).toBe("#14191C");
    expect(colour(colors, "iconBackground")?.toUpperCase()).toBe("#14191C");
  });

  it("lets the window resize for the keyboard, which the keyboard library relies on", () => {
    expect(elements(manifest, "activity")).toContainEqual(
      expect.objectContaining({
        "android:name": ".MainActivity",
        "android:windowSoftInputMode": "adjustResize",
      }),
    );
  });

  it("writes no Maps key meta-data when no key is set", async () => {
    // The shared project was made with a key, so this case needs a copy and a prebuild run of its
    // own, and reads that manifest instead of `manifest`.
    const dir = projectCopy();
    dirs.push(dir);
    await prebuild(dir, {});
    const keyless = readFileSync(
      join(dir, "android", "app", "src", "main", "AndroidManifest.xml"),
      "utf8",
    );
    expect(keyless).not.toContain("com.google.android.geo.API_KEY");
  }, 120_000);
});
