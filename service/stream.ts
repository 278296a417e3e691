/**
 * The stream's sockets. Sends never wait for a client: one whose send buffer backs up past a
 * limit is cut off, and one that stops answering pings is cut off at the next round, so a
 * slow or dead client never holds up the others.
 */

import type { WebSocket } from "ws";

export interface StreamHubOptions {
  maxClients: number;
  /** Seats of all streams without a token together, so they cannot take the signed-in ones. */
  maxAnonymous?: number;
  /** Seats of one signed-in user. */
  maxPerUser?: number;
  maxBufferedBytes: number;
  pingIntervalMs: number;
}

/** Who holds a seat: the user's `sub`, or null for a stream without a token. */
export type SeatOwner = string | null;

/** A seat held while an upgrade is checked. */
export interface Seat {
  /** Claims the seat for its owner; false when the owner already holds all it may. */
  claim(owner: SeatOwner): boolean;
  /** Gives the seat back unless a socket took it; safe to call more than once. */
  release(): void;
  /** Seats the socket for the claimed owner. */
  add(socket: WebSocket): void;
}

const ANONYMOUS = "\u0000anonymous";

export class StreamHub {
  private readonly clients = new Set<WebSocket>();
  private readonly alive = new WeakMap<WebSocket, boolean>();
  private readonly pinger: NodeJS.Timeout;
  /** Upgrades admitted but still being checked; they count against the cap. */
  private pending = 0;
  /** Seats per owner, open sockets and claimed upgrades alike. */
  private readonly owners = new Map<string, number>();
  /** How each socket gives its seat back, once, however it goes. */
  private readonly leavers = new WeakMap<WebSocket, () => void>();

  constructor(private readonly opts: StreamHubOptions) {
    this.pinger = setInterval(() => this.pingAll(), opts.pingIntervalMs);
    this.pinger.unref();
  }

  get size(): number {
    return this.clients.size;
  }

  get full(): boolean {
    return this.clients.size + this.pending >= this.opts.maxClients;
  }

  /**
   * Holds a seat for an upgrade while its token is checked, so that concurrent upgrades cannot
   * all pass the cap before any of them is added. Null when no seat is free; otherwise the seat,
   * to be claimed for its owner once the token is checked, then added or released.
   */
  reserve(): Seat | null {
    if (this.full) return null;
    this.pending += 1;
    let held = true;
    let owner: string | null = null;
    const release = () => {
      if (!held) return;
      held = false;
      this.pending -= 1;
      if (owner !== null) this.unown(owner);
    };
    return {
      claim: (who) => {
        const key = who ?? ANONYMOUS;
        const cap = who === null ? this.opts.maxAnonymous : this.opts.maxPerUser;
        if (!held || owner !== null) return false;
        if (cap !== undefined && (this.owners.get(key) ?? 0) >= cap) return false;
        owner = key;
        this.owners.set(key, (this.owners.get(key) ?? 0) + 1);
        return true;
      },
      release,
      add: (socket) => {
        const key = owner;
        // The owner's count passes from the upgrade to the socket.
        owner = null;
        release();
        this.add(socket, key);
      },
    };
  }

  private unown(key: string): void {
    const left = (this.owners.get(key) ?? 1) - 1;
    if (left > 0) this.owners.set(key, left);
    else this.owners.delete(key);
  }

  add(socket: WebSocket, owner: string | null = null): void {
    this.clients.add(socket);
    this.alive.set(socket, true);
    socket.on("pong", () => this.alive.set(socket, true));
    // Clients send nothing; whatever they send is dropped unread.
    socket.on("message", () => undefined);
    socket.on("error", () => socket.terminate());
    let seated = true;
    const leave = () => {
      if (!seated) return;
      seated = false;
      this.clients.delete(socket);
      if (owner !== null) this.unown(owner);
    };
    this.leavers.set(socket, leave);
    socket.on("close", leave);
  }

  broadcast(text: string): number {
    let delivered = 0;
    for (const socket of this.clients) {
      if (socket.readyState !== socket.OPEN) continue;
      if (socket.bufferedAmount > this.opts.maxBufferedBytes) {
        this.drop(socket);
        continue;
      }
      socket.send(text);
      delivered += 1;
    }
    return delivered;
  }

  /** Cuts every socket without a closing handshake. */
  dropAll(): number {
    const count = this.clients.size;
    for (const socket of [...this.clients]) this.drop(socket);
    return count;
  }

  close(): void {
    clearInterval(this.pinger);
    this.dropAll();
  }

  private drop(socket: WebSocket): void {
    this.clients.delete(socket);
    this.leavers.get(socket)?.();
    socket.terminate();
  }

  private pingAll(): void {
    for (const socket of this.clients) {
      if (this.alive.get(socket) === false) {
        this.drop(socket);
        continue;
      }
      this.alive.set(socket, false);
      socket.ping();
    }
  }
}
