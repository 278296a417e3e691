/**
 * Test kit for the live feed: a clock that only moves when told, and ports that talk to real
 * loopback peers while remembering what they sent.
 */

import WebSocket from "ws";

import {
  createIncidentFeed,
  type FeedClock,
  type IncidentFeed,
  type IncidentFeedPorts,
  type IncidentFeedState,
  type ServiceFetch,
  type StreamSocketConstructor,
} from "@/feed";

interface ManualTimer {
  id: number;
  at: number;
  delay: number;
  repeat: boolean;
  callback: () => void;
}

/** Timers fire only from `advance` or `fire`; network I/O stays real. */
export class ManualClock implements FeedClock {
  private timers = new Map<number, ManualTimer>();
  private nextId = 1;

  constructor(private current: number = Date.UTC(2025, 2, 1, 10)) {}

  now = () => this.current;

  setTimeout = (callback: () => void, ms: number) => this.add(callback, ms, false);
  setInterval = (callback: () => void, ms: number) => this.add(callback, ms, true);
  clearTimeout = (handle: unknown) => {
    this.timers.delete(handle as number);
  };
  clearInterval = (handle: unknown) => {
    this.timers.delete(handle as number);
  };

  /** The delays of the one-shot timers still pending, oldest first. */
  pendingTimeouts(): number[] {
    return [...this.timers.values()].filter((timer) => !timer.repeat).map((timer) => timer.delay);
  }

  pendingIntervals(): number[] {
    return [...this.timers.values()].filter((timer) => timer.repeat).map((timer) => timer.delay);
  }

  /** Moves time to the first pending one-shot timer and fires it; returns its delay. */
  fireNextTimeout(): number {
    const next = [...this.timers.values()]
      .filter((timer) => !timer.repeat)
      .sort((a, b) => a.at - b.at)[0];
    if (next === undefined) throw new Error("no timeout pending");
    this.advance(next.at - this.current);
    return next.delay;
  }

  /** Moves time forward, firing every timer that falls due on the way, in time order. */
  advance(ms: number) {
    const end = this.current + ms;
    for (;;) {
      const due = [...this.timers.values()]
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (due === undefined) break;
      this.current = due.at;
      if (due.repeat) due.at += due.delay;
      else this.timers.delete(due.id);
      due.callback();
    }
    this.current = end;
  }

  private add(callback: () => void, ms: number, repeat: boolean) {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.current + ms, delay: ms, repeat, callback });
    return id;
  }
}

export interface SentRequest {
  url: string;
  headers: Record<string, string>;
  /** Settles when the reply body has been read (or the request failed). */
  done: Promise<void>;
}

export interface OpenedSocket {
  url: string;
  socket: WebSocket;
  /** Settles when the socket has closed, however it closed. */
  closed: Promise<void>;
}

/** Real fetch and WebSocket (the `ws` client) that remember every request and socket. */
export function recordingNetwork() {
  const requests: SentRequest[] = [];
  const sockets: OpenedSocket[] = [];

  const fetchPort: ServiceFetch = async (url, init) => {
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    requests.push({ url, headers: { ...init?.headers }, done });
    try {
      const reply = await fetch(url, init);
      const text = await reply.text();
      return {
        status: reply.status,
        json: async () => JSON.parse(text) as unknown,
        text: async () => text,
      };
    } finally {
      finish();
    }
  };

  class RecordedWebSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      const closed = new Promise<void>((resolve) => this.once("close", () => resolve()));
      // Errors reach the feed through `onerror`; this keeps an unhandled one from throwing.
      this.on("error", () => {});
      sockets.push({ url, socket: this, closed });
    }
  }

  return {
    requests,
    sockets,
    fetch: fetchPort,
    WebSocket: RecordedWebSocket as unknown as StreamSocketConstructor,
    /** Waits until every request sent so far has finished. */
    idle: () => Promise.all(requests.map((request) => request.done)),
  };
}

export type RecordingNetwork = ReturnType<typeof recordingNetwork>;

/** A feed on the test's network and clock, signed out unless `overrides` say otherwise. */
export function startTestFeed(
  peer: Pick<IncidentFeedPorts, "apiBaseUrl" | "wsBaseUrl">,
  net: RecordingNetwork,
  clock: FeedClock,
  overrides: Partial<IncidentFeedPorts> = {},
): IncidentFeed {
  return createIncidentFeed({
    apiBaseUrl: peer.apiBaseUrl,
    wsBaseUrl: peer.wsBaseUrl,
    getStoredTokens: async () => null,
    fetch: net.fetch,
    WebSocket: net.WebSocket,
    clock,
    // No jitter unless a test asks for it: delays read as the plain back-off.
    random: () => 0.5,
    ...overrides,
  });
}

/** The app's life cycle and the network, moved by the test. */
export function manualLifecycle(initial = "active") {
  let state = initial;
  const stateListeners = new Set<(state: string) => void>();
  const networkListeners = new Set<() => void>();
  return {
    port: {
      appState: () => state,
      onAppStateChange(listener: (state: string) => void) {
        stateListeners.add(listener);
        return { remove: () => void stateListeners.delete(listener) };
      },
      onNetworkReturn(listener: () => void) {
        networkListeners.add(listener);
        return { remove: () => void networkListeners.delete(listener) };
      },
    },
    moveTo(next: string) {
      state = next;
      stateListeners.forEach((listener) => listener(next));
    },
    networkReturns: () => networkListeners.forEach((listener) => listener()),
    listening: () => stateListeners.size + networkListeners.size,
  };
}

/** Resolves with the feed once its stream is open and the open's snapshot has landed. */
export async function settled(feed: IncidentFeed, net: RecordingNetwork): Promise<IncidentFeed> {
  await waitUntil(() => net.requests.length === 2, "the second list request");
  await net.idle();
  await waitUntil(() => !feed.getSnapshot().loading, "loading to end");
  return feed;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Polls in real time until `check` holds; fails with `what` after `timeoutMs`. */
export async function waitUntil(check: () => boolean, what: string, timeoutMs = 8000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

/** Every state the feed passes through, for asserting on what happened in between. */
export function recordStates(feed: IncidentFeed): IncidentFeedState[] {
  const states = [feed.getSnapshot()];
  feed.subscribe(() => states.push(feed.getSnapshot()));
  return states;
}
