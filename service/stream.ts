/**
 * The stream's sockets. Sends never wait for a client: one whose send buffer backs up past a
 * limit is cut off, and one that stops answering pings is cut off at the next round, so a
 * slow or dead client never holds up the others.
 */

import type { WebSocket } from "ws";

export interface StreamHubOptions {
  maxClients: number;
  maxBufferedBytes: number;
  pingIntervalMs: number;
}

export class StreamHub {
  private readonly clients = new Set<WebSocket>();
  private readonly alive = new WeakMap<WebSocket, boolean>();
  private readonly pinger: NodeJS.Timeout;
  /** Upgrades admitted but still being checked; they count against the cap. */
  private pending = 0;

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
   * all pass the cap before any of them is added. Null when no seat is free; otherwise the
   * returned function gives the seat back (call it once the socket is added or refused).
   */
  reserve(): (() => void) | null {
    if (this.full) return null;
    this.pending += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.pending -= 1;
    };
  }

  add(socket: WebSocket): void {
    this.clients.add(socket);
    this.alive.set(socket, true);
    socket.on("pong", () => this.alive.set(socket, true));
    // Clients send nothing; whatever they send is dropped unread.
    socket.on("message", () => undefined);
    socket.on("error", () => socket.terminate());
    socket.on("close", () => this.clients.delete(socket));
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
