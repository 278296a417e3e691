/*
 * Tests what the browser journeys stand on: the static server, the choice and unpacking of a
 * browser, and the notification grant of a phone context. The first two suites work on small files
 * in temporary folders and start no browser. The last two launch real ones, steering
 * launchChromium through CORVANE_BROWSER in process.env and putting the old value back afterwards.
 * The temporary folders made here are removed at the end, while the unpacked browser stays for
 * later runs.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { newPhoneContext } from "./browser";
import { chooseBrowser, launchChromium, packagedChromium } from "./chromium";
import { startStaticServer, type StaticServer } from "./staticServer";

/** A raw GET, so that the path reaches the server exactly as written. */
function get(
  origin: string,
  path: string,
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // Any status resolves, including 404; only a failed connection rejects.
    const req = request(`${origin}${path}`, { method: "GET" }, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => (body += chunk.toString()));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"] ?? "", body }),
      );
    });
    req.on("error", reject);
    // Parsing the URL turns `/../x` into `/x`, so the raw path is put back before end() sends the
    // request.
    req.path = path;
    req.end();
  });
}

describe("static server", () => {
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "corvane-static-"));
    mkdirSync(join(root, "_expo"));
    writeFileSync(join(root, "index.html"), "<!doctype html><div id=root></div>");
    writeFileSync(join(root, "_expo", "entry.js"), "console.log(1)");
    // Lies right beside the served folder, where a single step up from the root would reach it.
    writeFileSync(join(tmpdir(), "corvane-outside.txt"), "secret");
    server = await startStaticServer(root);
  });

  afterAll(async () => {
    await server.stop();
    rmSync(root, { recursive: true, force: true });
    rmSync(join(tmpdir(), "corvane-outside.txt"), { force: true });
  });

  it("listens on loopback only", () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  // Paths that name no file get the page, so the app's own routes can be opened directly, while a
  // missing script is a 404 and not HTML served in its place.
  it.each([
    ["/", 200, "text/html", "<div id=root>"],
    ["/sign-in", 200, "text/html", "<div id=root>"],
    ["/incident/abc-1?x=1", 200, "text/html", "<div id=root>"],
    ["/_expo/entry.js", 200, "text/javascript", "console.log(1)"],
    ["/_expo/missing.js", 404, "text/plain", "not found"],
  ])("GET %s answers %i", async (path, status, type, body) => {
    const reply = await get(server.origin, path);
    expect(reply.status).toBe(status);
    expect(reply.type).toContain(type);
    expect(reply.body).toContain(body);
  });

  // The same step upwards in three spellings: plain, with encoded dots and with an encoded slash.
  // Ruling out status 200 means that the fallback page is no acceptable answer either.
  it.each(["/../corvane-outside.txt", "/%2e%2e/corvane-outside.txt", "/..%2fcorvane-outside.txt"])(
    "never serves a file outside its folder (%s)",
    async (path) => {
      const reply = await get(server.origin, path);
      expect(reply.body).not.toContain("secret");
      expect(reply.status).not.toBe(200);
    },
  );
});

describe("chooseBrowser", () => {
  let dir: string;
  let known: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "corvane-bin-"));
    // chooseBrowser checks only that a file may be executed and does not run it, so a bare script
    // line will do.
    writeFileSync(join(dir, "chromium"), "#!/bin/sh\n");
    chmodSync(join(dir, "chromium"), 0o755);
    // Written without the execute bit, which is what makes it unfit as a browser.
    writeFileSync(join(dir, "not-executable"), "");
    // Sits in a subfolder, so that a PATH search of `dir` cannot find it and only the known paths
    // lead to it.
    known = join(dir, "known", "google-chrome");
    mkdirSync(join(dir, "known"));
    writeFileSync(known, "#!/bin/sh\n");
    chmodSync(known, 0o755);
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The empty knownPaths replaces the default list, so a browser installed on the test machine
  // cannot change the result.
  const linux = { platform: "linux" as const, arch: "x64", knownPaths: [] as string[] };

  it("takes CHROMIUM_PATH first", () => {
    const chosen = join(dir, "chromium");
    expect(chooseBrowser({ ...linux, env: { CHROMIUM_PATH: chosen, PATH: "" } })).toEqual({
      kind: "system",
      path: chosen,
    });
  });

  // A bad explicit path is an error; the search does not move on to another browser.
  it("refuses a CHROMIUM_PATH that cannot run", () => {
    expect(() =>
      chooseBrowser({ ...linux, env: { CHROMIUM_PATH: join(dir, "not-executable") } }),
    ).toThrow("CHROMIUM_PATH is not an executable");
  });

  // DIR and KNOWN are placeholders because this table is built before beforeAll has made the
  // folder. The test fills them in, so "/nonexistent:DIR" also shows that a PATH entry without a
  // browser is passed over.
  it.each([
    ["chromium on the PATH", { PATH: "/nonexistent:DIR" }, [], "DIR/chromium"],
    [
      "a browser where it installs itself",
      { PATH: "/nonexistent" },
      ["/nonexistent/chrome", "KNOWN"],
      "KNOWN",
    ],
  ])("finds %s", (_name, env, knownPaths, expected) => {
    const fill = (text: string) => text.replace("DIR", dir).replace("KNOWN", known);
    expect(
      chooseBrowser({
        ...linux,
        env: { PATH: fill(env.PATH) },
        knownPaths: knownPaths.map(fill),
      }),
    ).toEqual({ kind: "system", path: fill(expected) });
  });

  // The first case finds nothing and falls back to the package. The second has a browser both on
  // the PATH and among the known paths, and the setting still wins.
  it.each([
    ["no browser on Linux", { PATH: "/nonexistent" }, false],
    ["the setting, with browsers to be found", { PATH: "DIR", CORVANE_BROWSER: "packaged" }, true],
  ])("takes the packaged Chromium for %s", (_name, env, withKnown) => {
    const filled = Object.fromEntries(
      Object.entries(env).map(([key, value]) => [key, value.replace("DIR", dir)]),
    );
    const knownPaths = withKnown ? [known] : [];
    expect(chooseBrowser({ ...linux, knownPaths, env: filled })).toEqual({
      kind: "packaged",
    });
  });

  // The two cases close the packaged way differently: macOS has no packaged browser, while Linux
  // on x64 has one that the "system" setting rules out.
  it.each([
    [
      "there is no packaged one for the platform",
      { platform: "darwin" as const, arch: "arm64" },
      {},
    ],
    ["the setting asks for the machine's own", linux, { CORVANE_BROWSER: "system" }],
  ])("says how to install a browser when none is found and %s", (_name, where, env) => {
    expect(() =>
      chooseBrowser({ ...where, knownPaths: [], env: { PATH: "/nonexistent", ...env } }),
    ).toThrow("apt-get install -y chromium");
  });

  it("refuses a setting it does not know", () => {
    expect(() => chooseBrowser({ ...linux, env: { CORVANE_BROWSER: "firefox" } })).toThrow(
      'CORVANE_BROWSER must be "packaged" or "system"',
    );
  });
});

describe("the packaged Chromium", () => {
  const linuxHere = process.platform === "linux" && ["x64", "arm64"].includes(process.arch);

  (linuxHere ? it : it.skip)(
    "unpacks once, starts without the machine's browser and draws WebGL",
    async () => {
      const first = await packagedChromium();
      // The second call finds the executable in place, skips the unpacking and returns the same
      // path.
      expect((await packagedChromium()).path).toBe(first.path);
      const previous = process.env.CORVANE_BROWSER;
      // launchChromium takes no arguments, so the choice can reach it only through the
      // environment.
      process.env.CORVANE_BROWSER = "packaged";
      const browser = await launchChromium();
      try {
        const page = await browser.newPage();
        await page.setContent("<canvas></canvas>");
        const renderer = await page.evaluate(() => {
          const gl = document.querySelector("canvas")!.getContext("webgl");
          const info = gl?.getExtension("WEBGL_debug_renderer_info");
          // Without WebGL or the extension this yields null, which fails the match below.
          return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : null;
        });
        expect(renderer).toMatch(/SwiftShader/);
        // Tied to the major version of the packaged browser, so this changes together with the
        // package.
        expect(browser.version()).toMatch(/^143\./);
      } finally {
        await browser.close();
        // Assigning undefined would store the text "undefined", which chooseBrowser refuses as an
        // unknown setting.
        if (previous === undefined) delete process.env.CORVANE_BROWSER;
        else process.env.CORVANE_BROWSER = previous;
      }
    },
    120000,
  );
});

describe("a phone granted notifications", () => {
  const linuxHere = process.platform === "linux" && ["x64", "arm64"].includes(process.arch);
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "corvane-grant-"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>grant</title>");
    server = await startStaticServer(root);
  });

  afterAll(async () => {
    await server.stop();
    rmSync(root, { recursive: true, force: true });
  });

  // The packaged headless shell answers "denied" to a page whatever was granted.
  it.each(linuxHere ? ["packaged", "system"] : ["system"])(
    "sees the grant in Notification.permission on the %s browser",
    async (choice) => {
      const previous = process.env.CORVANE_BROWSER;
      process.env.CORVANE_BROWSER = choice;
      let browser;
      try {
        browser = await launchChromium();
      } catch (error) {
        // No browser of the machine's own here: the packaged case covers it.
        if (choice === "system") return;
        throw error;
      } finally {
        // Runs on the early return above too, so the setting does not leak into later tests.
        if (previous === undefined) delete process.env.CORVANE_BROWSER;
        else process.env.CORVANE_BROWSER = previous;
      }
      // A block of its own, because there is a browser to close only once the launch has
      // succeeded.
      try {
        const granted = await newPhoneContext(browser, server.origin, { notifications: "granted" });
        const page = await granted.context.newPage();
        await page.goto(server.origin);
        await expect(page.evaluate(() => Notification.permission)).resolves.toBe("granted");

        // A second context in the same browser without the grant shows that the permission belongs
        // to the context, not to the whole browser.
        const refused = await newPhoneContext(browser, server.origin, {});
        const other = await refused.context.newPage();
        await other.goto(server.origin);
        // Only "granted" is ruled out, since a page without the grant may read either "default" or
        // "denied".
        await expect(other.evaluate(() => Notification.permission)).resolves.not.toBe("granted");
      } finally {
        await browser.close();
      }
    },
    120000,
  );
});
