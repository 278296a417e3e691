/**
 * Test kit for fleet tracking: a location service and app life cycle moved by hand, a background
 * start whose answer the test gives, and a heartbeat transport that remembers what it posted.
 */

import {
  sendHeartbeat,
  type BackgroundLocation,
  type BackgroundStart,
  type DisclosurePort,
  type HeartbeatBody,
  type HeartbeatLocationPort,
  type LocationFix,
} from "@/fleet";
import type { ServiceFetch } from "@/feed";
import type { BackgroundUpdateOptions, BackgroundUpdatesPort } from "@/location";

import { testServiceClient } from "./serviceKit";

import { deferred, type Deferred } from "./deferred";

/** Lets every callback and promise queued so far run to its end. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

export function fix(
  latitude: number,
  longitude: number,
  coords: { speed?: number | null; heading?: number | null } = {},
  timestamp = Date.UTC(2026, 0, 15, 2, 0, 0, 123),
): LocationFix {
  return { coords: { latitude, longitude, ...coords }, timestamp };
}

/** The platform's location service and app state, answered by the test. */
export class FakeLocation implements HeartbeatLocationPort {
  permission: string = "granted";
  /** The answer of the next single fix; an Error fails it. */
  currentFix: LocationFix | Error = fix(-27.4698, 153.0251, { speed: 0, heading: 90 });
  state = "active";
  /** When set, watch starts wait for it. */
  watchGate: Promise<void> | null = null;
  permissionRequests = 0;
  permissionReads = 0;
  watchesStarted = 0;
  watchesRemoved = 0;
  private readonly watchers = new Set<(fix: LocationFix) => void>();
  private readonly stateListeners = new Set<(state: string) => void>();

  get activeWatches(): number {
    return this.watchers.size;
  }

  async requestForegroundPermission(): Promise<string> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getForegroundPermission(): Promise<string> {
    this.permissionReads += 1;
    return this.permission;
  }

  async getCurrentPosition(): Promise<LocationFix> {
    if (this.currentFix instanceof Error) throw this.currentFix;
    return this.currentFix;
  }

  async watchPosition(onFix: (fix: LocationFix) => void) {
    if (this.watchGate) await this.watchGate;
    this.watchesStarted += 1;
    this.watchers.add(onFix);
    return {
      remove: () => {
        if (this.watchers.delete(onFix)) this.watchesRemoved += 1;
      },
    };
  }

  appState(): string {
    return this.state;
  }

  onAppStateChange(listener: (state: string) => void) {
    this.stateListeners.add(listener);
    return { remove: () => void this.stateListeners.delete(listener) };
  }

  /** A watch update, delivered to every watch in place. */
  emit(update: LocationFix): void {
    this.watchers.forEach((watcher) => watcher(update));
  }

  moveTo(state: string): void {
    this.state = state;
    this.stateListeners.forEach((listener) => listener(state));
  }
}

/** Background starts answered by the test, in the order they were asked. */
export class FakeBackground implements BackgroundLocation {
  /** Starts asked and not yet answered, oldest first. */
  readonly starts: Deferred<boolean>[] = [];
  /** How each start was allowed to treat the permissions, in the order asked. */
  readonly hows: BackgroundStart[] = [];
  asked = 0;
  stops = 0;

  start(how: BackgroundStart): Promise<boolean> {
    this.asked += 1;
    this.hows.push(how);
    const answer = deferred<boolean>();
    this.starts.push(answer);
    return answer.promise;
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  /** Answers the oldest start that has not been answered yet. */
  answer(running: boolean | Error): void {
    const next = this.starts.shift();
    if (next === undefined) throw new Error("no background start pending");
    if (running instanceof Error) next.reject(running);
    else next.resolve(running);
  }
}

export interface PostedHeartbeat {
  body: HeartbeatBody;
  /** The token the client read as it sent this heartbeat. */
  idToken: string | null;
  done: Promise<void>;
}

/** Node's fetch, reading each reply to its end so that its socket is freed. */
export const readingFetch: ServiceFetch = async (url, init) => {
  const reply = await fetch(url, init);
  const text = await reply.text();
  return { status: reply.status, text: async () => text, json: async () => JSON.parse(text) };
};

/**
 * The app's heartbeat request against `baseUrl`, remembering every post. Its token store holds
 * `tokenStore.idToken`, read as each heartbeat is sent.
 */
export function recordingPost(baseUrl: () => string) {
  const posted: PostedHeartbeat[] = [];
  const tokenStore: { idToken: string | null } = { idToken: null };
  const post = (body: HeartbeatBody): Promise<void> => {
    const idToken = tokenStore.idToken;
    const client = testServiceClient(baseUrl(), () => idToken, { fetch: readingFetch });
    const done = sendHeartbeat(body, client);
    posted.push({ body, idToken, done });
    return done;
  };
  return {
    posted,
    post,
    tokenStore,
    /** Waits until every post sent so far has been answered or failed. */
    idle: () => Promise.allSettled(posted.map((p) => p.done)).then(() => undefined),
  };
}

/** The gate's disclosure, answered by the test. */
export class FakeDisclosure implements DisclosurePort {
  private pending: Deferred<boolean> | null = null;
  shown = 0;
  withdrawn = 0;

  get visible(): boolean {
    return this.pending !== null;
  }

  ask(): Promise<boolean> {
    this.shown += 1;
    this.pending ??= deferred<boolean>();
    return this.pending.promise;
  }

  withdraw(): void {
    if (this.pending === null) return;
    this.withdrawn += 1;
    this.answer(false);
  }

  answer(proceed: boolean): void {
    const pending = this.pending;
    if (pending === null) throw new Error("no disclosure on screen");
    this.pending = null;
    pending.resolve(proceed);
  }
}

/** The platform's background updates: permissions the test sets, and every call it was asked. */
export function fakeBackgroundPlatform(initial: { background?: string; running?: boolean } = {}) {
  const state = {
    background: initial.background ?? "undetermined",
    /** What the system's prompt answers. */
    prompt: "granted",
    running: initial.running ?? false,
  };
  const calls: string[] = [];
  const starts: BackgroundUpdateOptions[] = [];
  const port: BackgroundUpdatesPort = {
    isAvailable: async () => true,
    getBackgroundPermission: async () => {
      calls.push("read background");
      return state.background;
    },
    requestBackgroundPermission: async () => {
      calls.push("request background");
      state.background = state.prompt;
      return state.background;
    },
    hasStartedUpdates: async () => state.running,
    startUpdates: async (_name, options) => {
      calls.push("start");
      starts.push(options);
      state.running = true;
    },
    stopUpdates: async () => {
      calls.push("stop");
      state.running = false;
    },
    defineTask: () => {},
  };
  return { state, calls, starts, port };
}
