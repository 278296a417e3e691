import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { findChromium } from "./chromium";
import { startStaticServer, type StaticServer } from "./staticServer";

/** A raw GET, so that the path reaches the server exactly as written. */
function get(
  origin: string,
  path: string,
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { method: "GET" }, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => (body += chunk.toString()));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"] ?? "", body }),
      );
    });
    req.on("error", reject);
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

  it.each(["/../corvane-outside.txt", "/%2e%2e/corvane-outside.txt", "/..%2fcorvane-outside.txt"])(
    "never serves a file outside its folder (%s)",
    async (path) => {
      const reply = await get(server.origin, path);
      expect(reply.body).not.toContain("secret");
      expect(reply.status).not.toBe(200);
    },
  );
});

describe("findChromium", () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "corvane-bin-"));
    writeFileSync(join(dir, "chromium"), "#!/bin/sh\n");
    chmodSync(join(dir, "chromium"), 0o755);
    writeFileSync(join(dir, "not-executable"), "");
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("takes CHROMIUM_PATH first", () => {
    const chosen = join(dir, "chromium");
    expect(findChromium({ CHROMIUM_PATH: chosen, PATH: "" })).toBe(chosen);
  });

  it("refuses a CHROMIUM_PATH that cannot run", () => {
    expect(() => findChromium({ CHROMIUM_PATH: join(dir, "not-executable") })).toThrow(
      "CHROMIUM_PATH is not an executable",
    );
  });

  it("finds chromium on the PATH", () => {
    expect(findChromium({ PATH: `/nonexistent:${dir}` })).toBe(join(dir, "chromium"));
  });

  it("says how to install it when there is none", () => {
    expect(() => findChromium({ PATH: "/nonexistent" })).toThrow("apt-get install -y chromium");
  });
});
