/*
 * Drives the hub with fake sockets and fake timers, so buffer sizes and ping rounds are exact and
 * no network is involved. The fakes expose the `ws` members that the hub reads, and their spies
 * show whether a socket was sent to or terminated. The last case goes through `reserve`, `claim`
 * and `add` on a second hub with per-owner caps, checking that a seat returns after a cut-off and
 * after an ordinary close.
 */
import type { WebSocket } from "ws";

import { StreamHub } from "./stream";

type Listener = (...args: unknown[]) => void;

/**
 * Keeps one listener per event name, which is enough because the hub registers one of each.
 * `terminate` fires the close listener synchronously, so the hub's leave callback runs again
 * inside `drop` and must not free the seat twice.
 */
function fakeSocket(bufferedAmount = 0) {
  const listeners = new Map<string, Listener>();
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount,
    send: jest.fn(),
    ping: jest.fn(),
    terminate: jest.fn(() => listeners.get("close")?.()),
    on: jest.fn((name: string, fn: Listener) => listeners.set(name, fn)),
    emit: (name: string) => listeners.get(name)?.(),
  };
  return socket;
}

describe("StreamHub", () => {
  let hub: StreamHub;

  beforeEach(() => {
    jest.useFakeTimers();
    hub = new StreamHub({ maxClients: 10, maxBufferedBytes: 1000, pingIntervalMs: 30_000 });
  });

  afterEach(() => {
    hub.close();
    jest.useRealTimers();
  });

  it("cuts off a client whose buffer backed up and still serves the others", () => {
    const slow = fakeSocket(5000);
    const healthy = fakeSocket(10);
    hub.add(slow as unknown as WebSocket);
    hub.add(healthy as unknown as WebSocket);
    expect(hub.broadcast("event")).toBe(1);
    expect(slow.terminate).toHaveBeenCalled();
    expect(slow.send).not.toHaveBeenCalled();
    expect(healthy.send).toHaveBeenCalledWith("event");
    expect(hub.size).toBe(1);
  });

  it("cuts off a client that did not answer the last ping", () => {
    const dead = fakeSocket();
    const alive = fakeSocket();
    hub.add(dead as unknown as WebSocket);
    hub.add(alive as unknown as WebSocket);
    // The first round finds both sockets alive, marks them false and pings them. Only `alive`
    // answers, so the round at 60 s finds `dead` still false and drops it.
    jest.advanceTimersByTime(30_000);
    alive.emit("pong");
    jest.advanceTimersByTime(30_000);
    expect(dead.terminate).toHaveBeenCalled();
    expect(alive.terminate).not.toHaveBeenCalled();
    expect(hub.size).toBe(1);
  });

  it("gives an owner's seat back when its socket closes or is cut off", () => {
    const seats = new StreamHub({
      maxClients: 10,
      maxPerUser: 1,
      maxAnonymous: 1,
      maxBufferedBytes: 1000,
      pingIntervalMs: 30_000,
    });
    try {
      const seat = (owner: string | null) => {
        const held = seats.reserve()!;
        if (!held.claim(owner)) {
          held.release();
          return null;
        }
        // 5000 buffered bytes exceed the 1000 limit, so the broadcast below cuts off every socket
        // seated so far.
        const socket = fakeSocket(5000);
        held.add(socket as unknown as WebSocket);
        return socket;
      };
      const first = seat("user-a")!;
      expect(seat("user-a")).toBeNull();
      expect(seat("user-b")).not.toBeNull();
      seats.broadcast("event"); // cuts `first` off: its buffer backed up
      expect(first.terminate).toHaveBeenCalled();
      expect(seat("user-a")).not.toBeNull();

      const anonymous = seat(null)!;
      expect(seat(null)).toBeNull();
      anonymous.emit("close");
      expect(seat(null)).not.toBeNull();
    } finally {
      seats.close();
    }
  });
});
