/**
 * The incident service against one greedy client, on loopback with the limits it ships with:
 * 300 streams without a token held while a signed-in client connects (lockout: target false);
 * 1,100 idle connections held, and re-opened as the service closes them, while /health is
 * asked four times a second for 12 s (seconds failing: target 0); one user registering 2,000
 * devices (other users' devices lost: target 0).
 */
import { connect, type Socket } from "node:net";

import WebSocket from "ws";

import { startLocalServices, type LocalServices } from "../service/harness";
import { mintIdToken } from "../service/testing";
import type { Measurement } from "./types";

const ANONYMOUS_STREAMS = 300;
const IDLE_CONNECTIONS = 1100;
const HEALTH_WINDOW_MS = 12_000;
/**
 * Over the 12,000 ms window this makes 48 probes, each standing for a quarter of a second in the
 * result.
 */
const HEALTH_EVERY_MS = 250;
const FLOOD_DEVICES = 2000;

const tokenOf = (services: LocalServices, sub: string) =>
  mintIdToken(services, { claims: { sub, email: `${sub}@corvane.test` } });

/** Settles true once the stream opens, false on a refusal or after 5 s. */
function streamOpens(url: string, held: WebSocket[]): Promise<boolean> {
  // The promise never rejects, and only the first outcome counts, so an error after the timeout
  // changes nothing. The timeout does not close the socket; that is left to the caller through
  // `held`.
  return new Promise((resolve) => {
    const socket = new WebSocket(url);
    held.push(socket);
    const timer = setTimeout(() => resolve(false), 5000);
    const done = (open: boolean) => {
      clearTimeout(timer);
      resolve(open);
    };
    socket.on("open", () => done(true));
    socket.on("unexpected-response", () => done(false));
    socket.on("error", () => done(false));
  });
}

async function anonymousLockout(services: LocalServices): Promise<boolean> {
  const url = `${services.wsBaseUrl}/v1/incidents/stream`;
  const held: WebSocket[] = [];
  try {
    // The individual results are dropped on purpose: what matters is that every attempt has
    // settled and that the sockets which opened are still held when the signed-in client tries.
    await Promise.all(Array.from({ length: ANONYMOUS_STREAMS }, () => streamOpens(url, held)));
    const token = encodeURIComponent(tokenOf(services, "bench-signed-in"));
    // Negated, so true means the signed-in client was kept out.
    return !(await streamOpens(`${url}?token=${token}`, held));
  } finally {
    for (const socket of held) socket.terminate();
  }
}

async function healthFailSeconds(services: LocalServices): Promise<number> {
  const port = Number(new URL(services.apiBaseUrl).port);
  const held = new Set<Socket>();
  let holding = true;
  const open = () => {
    // A reopen timer may still be pending when the probe ends; this check stops it from connecting
    // again.
    if (!holding) return;
    const socket = connect(port, "127.0.0.1");
    held.add(socket);
    // Node throws on an "error" event with no listener. The "close" event follows an error, so the
    // reopening is left to that handler.
    socket.on("error", () => undefined);
    // The attacker opens a new one for each the service closes.
    socket.on("close", () => {
      held.delete(socket);
      setTimeout(open, 10);
    });
  };
  for (let i = 0; i < IDLE_CONNECTIONS; i += 1) open();
  // Gives the connections half a second to be made before the first probe.
  await new Promise((resolve) => setTimeout(resolve, 500));
  let failed = 0;
  try {
    for (let at = 0; at < HEALTH_WINDOW_MS; at += HEALTH_EVERY_MS) {
      const started = Date.now();
      // A probe fails on any status but 200, on a refused connection, or after 1,000 ms without a
      // response.
      const ok = await fetch(`${services.apiBaseUrl}/health`, {
        signal: AbortSignal.timeout(HEALTH_EVERY_MS * 4),
      }).then(
        (res) => res.status === 200,
        () => false,
      );
      if (!ok) failed += 1;
      // Keeps the pace from the start of the probe: a reply after 40 ms leaves a wait of 210 ms,
      // and one slower than 250 ms leaves none.
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, HEALTH_EVERY_MS - (Date.now() - started))),
      );
    }
  } finally {
    // Destroying a socket fires its "close" handler, which schedules `open` again; with the flag
    // down those calls return at once.
    holding = false;
    for (const socket of held) socket.destroy();
  }
  // Six failed probes give 6 * 250 / 1000 = 1.5 s. The figure counts probes, not elapsed time, so
  // it cannot exceed 12.
  return (failed * HEALTH_EVERY_MS) / 1000;
}

async function devicesEvictedOtherUser(services: LocalServices): Promise<number> {
  const register = (sub: string, token: string) =>
    fetch(`${services.apiBaseUrl}/v1/devices`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${tokenOf(services, sub)}`,
      },
      body: JSON.stringify({ token, platform: "android" }),
    });
  const victims = ["victim-1", "victim-2", "victim-3"];
  // Registered before the flood, one device per user, so a user missing from the final list has
  // lost their only device.
  for (const sub of victims) await register(sub, `ExponentPushToken[${sub}]`);
  const flooder = tokenOf(services, "flooder");
  for (let i = 0; i < FLOOD_DEVICES; i += 1) {
    await fetch(`${services.apiBaseUrl}/v1/devices`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${flooder}` },
      body: JSON.stringify({ token: `ExponentPushToken[flood-${i}]`, platform: "android" }),
    });
  }
  // Compared by user, not by device token.
  const left = new Set((await services.control.devices()).map((device) => device.sub));
  return victims.filter((sub) => !left.has(sub)).length;
}

/**
 * The three measurements share one service and run one after another, so the load of one is
 * released before the next begins.
 */
export async function serviceLimits(report: (measurement: Measurement) => void): Promise<void> {
  const services = await startLocalServices({ scenario: "empty" });
  try {
    report({
      name: "robust.service.anonymous_streams_lockout",
      value: await anonymousLockout(services),
      unit: "boolean",
    });
    report({
      name: "robust.service.health_fail_s",
      value: await healthFailSeconds(services),
      unit: "s",
    });
    report({
      name: "robust.service.devices_evicted_other_user",
      value: await devicesEvictedOtherUser(services),
      unit: "devices",
    });
  } finally {
    await services.stop();
  }
}
