import { createServer } from "node:net";

/** A fixed port of `npm start` and what listens on it. */
export interface DevPort {
  port: number;
  what: string;
}

export const DEV_PORTS: readonly DevPort[] = [
  { port: 8081, what: "the web dev server" },
  { port: 8787, what: "the incident service" },
  { port: 8788, what: "the incident service's control surface" },
  { port: 9229, what: "the identity emulator" },
];

/** Whether nothing listens on `port`, on any address of this machine. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.unref();
    probe.once("error", () => resolve(false));
    // No host: the wildcard address clashes with a listener on any one address, loopback included.
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

export async function busyPorts(ports: readonly DevPort[] = DEV_PORTS): Promise<DevPort[]> {
  const free = await Promise.all(ports.map((entry) => isFree(entry.port)));
  return ports.filter((_, index) => !free[index]);
}

/** What `npm start` says instead of starting when one of its ports is taken. */
export function busyPortsMessage(busy: readonly DevPort[]): string {
  const lines = busy.map(({ port, what }) => `  port ${port} (${what}) is in use`);
  const first = busy[0]?.port ?? 8081;
  return [
    "[dev] npm start needs fixed ports, and some are taken:",
    ...lines,
    "Another `npm start` may still be running: stop it with Ctrl-C in its terminal.",
    `Otherwise find what holds a port with \`lsof -i :${first}\` or \`ss -ltnp 'sport = :${first}'\`, stop it, and try again.`,
    "To run only the services on free ports, use `npm run services -- --ephemeral`.",
  ].join("\n");
}
