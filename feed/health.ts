import type { FeedHealth } from "./incidentFeed";

const SECOND_MS = 1000;
const MINUTE_MS = 60000;

/** The stream is open and the last fetch of the list did not fail. */
export function isLive(health: FeedHealth): boolean {
  return health.phase === "open" && !health.listFailed;
}

/**
 * The health mark's words: "live" while the stream is open and the list loads, "reconnecting in
 * N s" while a reconnect waits, else how old the last good list is ("last update N min ago"), or
 * "not loaded" when a list failed and none ever came.
 */
export function healthLabel(health: FeedHealth, now: number): string {
  if (isLive(health)) return "live";
  if (health.phase === "retrying" && health.retryAt !== null) {
    const seconds = Math.max(1, Math.ceil((health.retryAt - now) / SECOND_MS));
    return `reconnecting in ${seconds} s`;
  }
  if (health.lastGoodAt === null) return health.listFailed ? "not loaded" : "connecting";
  const minutes = Math.max(0, Math.floor((now - health.lastGoodAt) / MINUTE_MS));
  return `last update ${minutes} min ago`;
}

/** The panel's stream line. */
export function streamStateText(health: FeedHealth, now: number): string {
  if (health.phase === "open") return "Open";
  if (health.phase === "retrying") return `Closed, ${healthLabel(health, now)}`;
  return "Connecting";
}
