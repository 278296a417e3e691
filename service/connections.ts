import type { Socket } from "node:net";

/**
 * Connections to one port, capped. A peer that connects and sends no complete request yet is
 * idle; at the cap the one idle longest makes room for the newcomer, so idle crowds cannot
 * lock out the peers that do ask something. Only when every connection is busy is a new one
 * refused. An idle socket is closed once it has waited `idleMs` for its first request: Node's
 * header time limit starts only with the first byte.
 */
export class IdleConnections {
  private readonly all = new Set<Socket>();
  /** Idle sockets, oldest first (a Map keeps insertion order), with their closing timers. */
  private readonly idle = new Map<Socket, NodeJS.Timeout>();

  constructor(
    private readonly max: number,
    private readonly idleMs: number,
  ) {}

  get size(): number {
    return this.all.size;
  }

  admit(socket: Socket): boolean {
    if (this.all.size >= this.max) {
      const oldest = this.idle.keys().next();
      if (oldest.done) return false;
      this.forget(oldest.value);
      oldest.value.destroy();
    }
    this.all.add(socket);
    const timer = setTimeout(() => {
      this.forget(socket);
      socket.destroy();
    }, this.idleMs);
    timer.unref();
    this.idle.set(socket, timer);
    socket.once("close", () => this.forget(socket));
    return true;
  }

  /** The socket has sent a request (or an upgrade): it is no longer idle. */
  busy(socket: Socket): void {
    clearTimeout(this.idle.get(socket));
    this.idle.delete(socket);
  }

  private forget(socket: Socket): void {
    this.all.delete(socket);
    this.busy(socket);
  }
}
