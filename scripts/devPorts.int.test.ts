/*
 * Tests the port check at two levels, with real sockets. The first suite calls busyPorts and
 * busyPortsMessage directly, against a loopback listener held open from beforeAll to afterAll. The
 * second runs scripts/dev.ts as a child process while 8787 is taken, and judges it by its exit
 * code and its combined output.
 */
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import { resolve } from "node:path";

import { busyPorts, busyPortsMessage } from "./devPorts";

describe("npm start's port check", () => {
  let holder: Server;
  let held: number;

  beforeAll(async () => {
    holder = createServer();
    // Port 0 lets the system pick an unused port, so the number is known only once listening has
    // begun.
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    held = (holder.address() as { port: number }).port;
  });

  afterAll(() => new Promise((resolve) => holder.close(resolve)));

  it("finds a port that something holds on loopback, and passes over a free one", async () => {
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, "127.0.0.1", resolve));
    const freePort = (free.address() as { port: number }).port;
    // The close must finish before the probe, or this port would count as busy too.
    await new Promise((resolve) => free.close(resolve));

    const busy = await busyPorts([
      { port: held, what: "the incident service" },
      { port: freePort, what: "the web dev server" },
    ]);
    expect(busy).toEqual([{ port: held, what: "the incident service" }]);
  });

  it("says which port is taken, by what, and what to do about it", () => {
    const message = busyPortsMessage([{ port: 8787, what: "the incident service" }]);
    expect(message).toContain("port 8787 (the incident service) is in use");
    expect(message).toContain("Ctrl-C");
    expect(message).toContain("lsof -i :8787");
    expect(message).toContain("npm run services -- --ephemeral");
  });
});

describe("npm start with a port taken", () => {
  it("names the port and exits before starting anything", async () => {
    // Holds the incident service's port, unless someone else already does: either way one of
    // the fixed ports is taken, and the check must say so.
    const blocker = createServer();
    await new Promise<void>((done) => {
      // An error, such as the port being taken already, also ends the wait; blocker then never
      // listens.
      blocker.once("error", () => done());
      blocker.listen(8787, "127.0.0.1", () => done());
    });
    try {
      const root = resolve(__dirname, "..");
      const child = spawn(resolve(root, "node_modules/.bin/tsx"), ["scripts/dev.ts"], {
        cwd: root,
        stdio: ["ignore", "pipe", "pipe"],
      });
      let output = "";
      child.stdout.on("data", (chunk) => (output += chunk));
      child.stderr.on("data", (chunk) => (output += chunk));
      const code = await new Promise<number | null>((done) => child.once("exit", done));
      expect(code).toBe(1);
      // Matches any port number, since other fixed ports may be busy as well.
      expect(output).toMatch(/port \d+ \(.+\) is in use/);
      expect(output).not.toContain("Corvane is running");
    } finally {
      // Skipped when the listen failed, as there is nothing to release.
      if (blocker.listening) await new Promise((done) => blocker.close(done));
    }
  }, 30000);
});
