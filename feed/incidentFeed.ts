import { type Incident, isRecord } from "@/domain";

import { streamUrl } from "./addresses";
import { keepUnchangedRecords } from "./keepRecords";
import {
  createLastKnownWriter,
  readLastKnown,
  type LastKnownPort,
  type LastKnownWriter,
} from "./lastKnown";
import {
  markIncidentCleared,
  mergeIncidentEvent,
  parseIncidentListResponse,
  pruneStaleCleared,
} from "./incidentList";
import {
  createServiceClient,
  idTokenOf,
  isSuccessStatus,
  type ServiceClient,
  type ServiceFetch,
} from "./serviceClient";

import { followLifecycle, reconnectDelayMs, type FeedLifecyclePort } from "./reconnect";

const PRUNE_INTERVAL_MS = 60000;
/** Longer stream messages are not incident events; reading them would only cost memory. */
export const MAX_STREAM_MESSAGE_CHARS = 256 * 1024;

export interface FeedClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The part of a WebSocket the feed uses. Handlers take `never` so that both the platform's
 * WebSocket and the `ws` package fit without casts; the feed reads only `data`.
 */
export interface StreamSocket {
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  close(): void;
}

export type StreamSocketConstructor = new (url: string) => StreamSocket;

export interface IncidentFeedPorts {
  apiBaseUrl: string;
  wsBaseUrl: string;
  /** A currently valid token record, or null; asked anew before every fetch and connection. */
  getStoredTokens(): Promise<{ idToken: string } | null>;
  /** After a 401: a renewed ID token for one more try, or null. Without it a 401 stands. */
  renewIdToken?(rejected: string): Promise<string | null>;
  fetch: ServiceFetch;
  WebSocket: StreamSocketConstructor;
  clock: FeedClock;
  /** Where the last good list is kept between runs; without it nothing is kept. */
  lastKnown?: LastKnownPort;
  /** The app's one writer of the stored list; a feed without it writes through its own. */
  lastKnownWriter?: LastKnownWriter;
  /** Hears each incident that the stream announces as created (never snapshots or updates). */
  onCreated?: (incident: Incident) => void;
  /**
   * The app's returns to the foreground and the network's returns: the stream reconnects at once
   * and the list is fetched afresh; in the background the stream closes. Without it, neither.
   */
  lifecycle?: FeedLifecyclePort;
  /** A number in [0, 1) for the reconnect delay's jitter; Math.random unless given. */
  random?: () => number;
}

/** "connecting" until a socket opens; "retrying" while a reconnect waits for its delay. */
export type StreamPhase = "connecting" | "open" | "retrying";

/**
 * How current the list is: what the "as of" mark, the health mark and its panel tell. Times
 * are the feed clock's milliseconds.
 */
export interface FeedHealth {
  /**
   * While the list shown may be out of date (the stored list at start, a failed fetch, a lost
   * stream): when it was last current. Null while the list is live.
   */
  asOf: number | null;
  phase: StreamPhase;
  /** When the pending reconnect starts; null unless retrying. */
  retryAt: number | null;
  /** When the last usable stream event arrived. */
  lastEventAt: number | null;
  /** When the list was last known to be current: a snapshot, or an event while live. */
  lastGoodAt: number | null;
  /** The last fetch of the list failed: an open stream alone does not make the list live. */
  listFailed: boolean;
}

export interface IncidentFeedState {
  incidents: Incident[];
  /** A fetch is under way. */
  loading: boolean;
  /** Message of the last failed fetch; cleared when a fetch starts and when the stream opens. */
  error: string | null;
}

export interface IncidentFeed {
  getSnapshot(): IncidentFeedState;
  subscribe(listener: () => void): () => void;
  /** How current the list is; its listeners hear only changes of it. */
  getHealth(): FeedHealth;
  subscribeHealth(listener: () => void): () => void;
  /** Fetches the list again; never fails. */
  refresh(): void;
  /** Stops everything; later replies and socket events change nothing. */
  dispose(): void;
}

export const INITIAL_FEED_HEALTH: FeedHealth = Object.freeze({
  asOf: null,
  phase: "connecting",
  retryAt: null,
  lastEventAt: null,
  lastGoodAt: null,
  listFailed: false,
});

export const INITIAL_FEED_STATE: IncidentFeedState = Object.freeze({
  incidents: [],
  loading: true,
  error: null,
}) as IncidentFeedState;

function failureMessage(failure: unknown): string {
  const message = isRecord(failure) ? failure.message : undefined;
  return typeof message === "string" && message !== "" ? message : "Failed to load incidents";
}

function closeQuietly(socket: StreamSocket) {
  try {
    socket.close();
  } catch {
    // Already closed or never opened: nothing to release.
  }
}

/**
 * Keeps one incident list current: a snapshot fetched at start and on every stream open,
 * stream events applied in between, a reconnect with growing delay, and a prune of old
 * cleared incidents every minute. Starts at once; lives until `dispose`.
 */
export function createIncidentFeed(ports: IncidentFeedPorts): IncidentFeed {
  const { clock } = ports;
  const service: ServiceClient = createServiceClient({
    baseUrl: ports.apiBaseUrl,
    getIdToken: async () => idTokenOf(await ports.getStoredTokens()),
    renewIdToken: ports.renewIdToken,
    fetch: ports.fetch,
  });
  let state = INITIAL_FEED_STATE;
  const listeners = new Set<() => void>();
  let health = INITIAL_FEED_HEALTH;
  const healthListeners = new Set<() => void>();

  let alive = true;
  let socket: StreamSocket | null = null;
  // Boxed: a clock may hand out any value as a timer handle, even 0.
  let reconnectTimer: { handle: unknown } | null = null;
  let attempt = 0;
  let snapshotLanded = false;
  // Bumped by every connect, so a connect overtaken while it read the token opens nothing.
  let connectSeq = 0;
  // The stream was closed on purpose after a while in the background; it opens on return.
  let paused = false;
  const random = ports.random ?? Math.random;
  const writer =
    ports.lastKnown === undefined ? null : (ports.lastKnownWriter ?? createLastKnownWriter(clock));
  const kept = () => ({ incidents: state.incidents, asOf: health.lastGoodAt ?? clock.now() });
  let keptChanged = false;

  function set(patch: Partial<IncidentFeedState>) {
    const keys = Object.keys(patch) as (keyof IncidentFeedState)[];
    if (keys.every((key) => patch[key] === state[key])) return;
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  }

  function setHealth(patch: Partial<FeedHealth>) {
    const keys = Object.keys(patch) as (keyof FeedHealth)[];
    if (keys.every((key) => patch[key] === health[key])) return;
    health = { ...health, ...patch };
    healthListeners.forEach((listener) => listener());
  }

  /** From now on the list shown may be out of date; a list never current is not marked. */
  function markStale() {
    if (health.asOf === null && health.lastGoodAt !== null) setHealth({ asOf: health.lastGoodAt });
  }

  /** The list operations hand back the very list when nothing changed: screens skip the redraw. */
  function setIncidents(next: Incident[]) {
    if (next !== state.incidents) set({ incidents: next });
  }

  async function load(): Promise<void> {
    if (!alive) return;
    set({ loading: true, error: null });
    let outcome: Partial<IncidentFeedState>;
    try {
      const reply = await service.send("incidents");
      if (!isSuccessStatus(reply.status)) throw new Error(`HTTP ${reply.status}`);
      // A later snapshot wins over the events applied while it was under way.
      const fresh = parseIncidentListResponse(await reply.json());
      // Records that came back the same keep their identity, so their rows are not drawn again.
      outcome = { incidents: keepUnchangedRecords(state.incidents, fresh) };
    } catch (failure) {
      outcome = { error: failureMessage(failure) };
    }
    if (!alive) return;
    // One change: listeners never see the new list or error with `loading` still on.
    set({ ...outcome, loading: false });
    if (outcome.incidents !== undefined) {
      snapshotLanded = true;
      setHealth({ asOf: null, lastGoodAt: clock.now(), listFailed: false });
      keepLater();
    } else {
      setHealth({ listFailed: true });
      markStale();
    }
  }

  /** A usable event: the stream is alive, and a live list is current again. */
  function noteEvent(changed: boolean) {
    const now = clock.now();
    if (health.asOf !== null) {
      setHealth({ lastEventAt: now });
      return;
    }
    setHealth({ lastEventAt: now, lastGoodAt: now });
    if (changed) keepLater();
  }

  function keepLater() {
    if (writer === null || ports.lastKnown === undefined) return;
    keptChanged = true;
    writer.changed(kept, ports.lastKnown);
  }

  /** The stored list stands in until the first snapshot lands. */
  async function restore(port: LastKnownPort): Promise<void> {
    const stored = await readLastKnown(port);
    if (!alive || stored === null || snapshotLanded || state.incidents.length > 0) return;
    const incidents = pruneStaleCleared(stored.incidents, clock.now());
    if (incidents.length === 0) return;
    setHealth({ asOf: stored.asOf, lastGoodAt: stored.asOf });
    set({ incidents });
  }

  function applyMessage(data: unknown) {
    if (typeof data !== "string" || data.length > MAX_STREAM_MESSAGE_CHARS) return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    const before = state.incidents;
    if (message.event === "created" || message.event === "updated") {
      const incident = message.incident;
      if (isRecord(incident) && typeof incident.id === "string") {
        setIncidents(mergeIncidentEvent(state.incidents, incident as Incident));
        noteEvent(state.incidents !== before);
        if (message.event === "created") ports.onCreated?.(incident as Incident);
      }
    } else if (message.event === "cleared") {
      if (typeof message.id !== "string") return;
      const clearedAt = typeof message.cleared_at === "string" ? message.cleared_at : null;
      setIncidents(markIncidentCleared(state.incidents, message.id, clearedAt));
      noteEvent(state.incidents !== before);
    }
  }

  function cancelReconnect() {
    if (reconnectTimer === null) return;
    clock.clearTimeout(reconnectTimer.handle);
    reconnectTimer = null;
  }

  function dropSocket() {
    if (socket === null) return;
    // Forgotten first: its close, now or late, must not schedule a reconnect.
    const previous = socket;
    socket = null;
    closeQuietly(previous);
  }

  function scheduleReconnect() {
    if (!alive || paused || reconnectTimer !== null) return;
    const delay = reconnectDelayMs(attempt, random());
    attempt += 1;
    markStale();
    setHealth({ phase: "retrying", retryAt: clock.now() + delay });
    reconnectTimer = {
      handle: clock.setTimeout(() => {
        reconnectTimer = null;
        if (alive) void connect();
      }, delay),
    };
  }

  async function connect(): Promise<void> {
    if (!alive) return;
    connectSeq += 1;
    const seq = connectSeq;
    setHealth({ phase: "connecting", retryAt: null });
    dropSocket();
    let url: string;
    try {
      url = streamUrl(ports.wsBaseUrl, await service.idToken());
    } catch {
      // The token store failing is a failed connection: try again later.
      if (seq === connectSeq) scheduleReconnect();
      return;
    }
    if (!alive || seq !== connectSeq) return;
    let opened: StreamSocket;
    try {
      opened = new ports.WebSocket(url);
    } catch {
      // An address the socket refuses outright is a failed connection as well.
      scheduleReconnect();
      return;
    }
    socket = opened;
    // Only the current socket may act: a replaced or disposed one is ignored.
    const current = () => alive && socket === opened;
    opened.onopen = () => {
      if (!current()) return;
      attempt = 0;
      set({ error: null });
      setHealth({ phase: "open", retryAt: null });
      void load();
    };
    opened.onmessage = (event: { data?: unknown }) => {
      if (current()) applyMessage(event.data);
    };
    opened.onerror = () => {
      if (current()) scheduleReconnect();
    };
    opened.onclose = () => {
      if (current()) scheduleReconnect();
    };
  }

  function prune() {
    if (alive) setIncidents(pruneStaleCleared(state.incidents, clock.now()));
  }

  /** Now, not after the back-off: the stream's open fetches the list afresh. */
  function reconnectNow() {
    paused = false;
    cancelReconnect();
    attempt = 0;
    void connect();
  }

  function pauseStream() {
    if (!alive) return;
    paused = true;
    connectSeq += 1;
    cancelReconnect();
    dropSocket();
    markStale();
    setHealth({ phase: "connecting", retryAt: null });
  }

  function returned() {
    if (!alive) return;
    if (paused || health.phase === "retrying") reconnectNow();
    // An open stream may have slept with the app: the list is fetched afresh all the same.
    else if (health.phase === "open") void load();
  }

  function networkReturned() {
    // The old socket's route is likely gone even if it has not noticed yet.
    if (alive && !paused) reconnectNow();
  }

  if (ports.lastKnown !== undefined) void restore(ports.lastKnown);
  void load();
  void connect();
  const pruneTimer = clock.setInterval(prune, PRUNE_INTERVAL_MS);
  const stopFollowing =
    ports.lifecycle === undefined
      ? () => {}
      : followLifecycle(ports.lifecycle, clock, {
          returned,
          networkReturned,
          longInBackground: pauseStream,
        });

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getHealth: () => health,
    subscribeHealth(listener) {
      healthListeners.add(listener);
      return () => {
        healthListeners.delete(listener);
      };
    },
    refresh() {
      void load();
    },
    dispose() {
      if (!alive) return;
      alive = false;
      clock.clearInterval(pruneTimer);
      // What changed since the last write is kept rather than lost with the screen.
      if (keptChanged) writer?.flush();
      stopFollowing();
      cancelReconnect();
      dropSocket();
    },
  };
}
