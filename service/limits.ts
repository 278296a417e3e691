/** The incident service's limits per client; `service/README.md` lists them. */
import { readFileSync } from "node:fs";

export interface ServiceLimits {
  /** Stream sockets open at once, upgrades being checked included. */
  maxStreamClients: number;
  /** Of those, the streams without a token together. */
  maxAnonymousStreams: number;
  /** Of those, one signed-in user's. */
  maxStreamsPerUser: number;
  /** Connections to the API port at once, kept well below the process's file limit. */
  maxConnections: number;
  /** Registered devices of one user; the user's own oldest goes first. */
  maxDevicesPerUser: number;
  /** Bytes of incident records held (their JSON); the oldest go first. */
  maxIncidentBytes: number;
  /** Bytes of one control request's body. */
  maxControlBodyBytes: number;
}

/** The process's soft limit of open files, where the system tells it (Linux); else a cautious 1024. */
function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync("/proc/self/limits", "utf8"));
    return line ? Number(line[1]) : 1024;
  } catch {
    return 1024;
  }
}

export const DEFAULT_LIMITS: ServiceLimits = {
  maxStreamClients: 200,
  maxAnonymousStreams: 20,
  maxStreamsPerUser: 10,
  // Room is left for the stream, the control port, the token key fetch and the files of Node.
  maxConnections: Math.max(64, Math.min(1000, openFileLimit() - 256)),
  maxDevicesPerUser: 10,
  maxIncidentBytes: 8 * 1024 * 1024,
  maxControlBodyBytes: 256 * 1024,
};
