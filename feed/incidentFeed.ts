import { type Incident, isRecord } from "@/domain";

import { streamUrl } from "./addresses";
import { keepUnchangedRecords } from "./keepRecords";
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

const PRUNE_INTERVAL_MS = 60000;
const RECONNECT_STEP_MS = 5000;
const RECONNECT_MAX_MS = 30000;
/** Longer stream messages are not incident events; reading them would only cost memory. */
export const MAX_STREAM_MESSAGE_CHARS = 256 * 1024;

/** The delay before reconnect attempt `attempt` (0 first): 5, 10, ... 30, 30 s. */
function reconnectDelayMs(attempt: number): number {
  return Math.min(RECONNECT_MAX_MS, RECONNECT_STEP_MS * (attempt + 1));
}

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
  fetch: ServiceFetch;
  WebSocket: StreamSocketConstructor;
  clock: FeedClock;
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
  /** Fetches the list again; never fails. */
  refresh(): void;
  /** Stops everything; later replies and socket events change nothing. */
  dispose(): void;
}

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
    fetch: ports.fetch,
  });
  let state = INITIAL_FEED_STATE;
  const listeners = new Set<() => void>();

  let alive = true;
  let socket: StreamSocket | null = null;
  // Boxed: a clock may hand out any value as a timer handle, even 0.
  let reconnectTimer: { handle: unknown } | null = null;
  let attempt = 0;

  function set(patch: Partial<IncidentFeedState>) {
    const next = { ...state, ...patch };
    if (
      next.incidents === state.incidents &&
      next.loading === state.loading &&
      next.error === state.error
    ) {
      return;
    }
    state = next;
    listeners.forEach((listener) => listener());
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
    // One change: listeners never see the new list or error with `loading` still on.
    if (alive) set({ ...outcome, loading: false });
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
    if (message.event === "created" || message.event === "updated") {
      const incident = message.incident;
      if (isRecord(incident) && typeof incident.id === "string") {
        setIncidents(mergeIncidentEvent(state.incidents, incident as Incident));
      }
    } else if (message.event === "cleared") {
      if (typeof message.id !== "string") return;
      const clearedAt = typeof message.cleared_at === "string" ? message.cleared_at : null;
      setIncidents(markIncidentCleared(state.incidents, message.id, clearedAt));
    }
  }

  function scheduleReconnect() {
    if (!alive || reconnectTimer !== null) return;
    const delay = reconnectDelayMs(attempt);
    attempt += 1;
    reconnectTimer = {
      handle: clock.setTimeout(() => {
        reconnectTimer = null;
        if (alive) void connect();
      }, delay),
    };
  }

  async function connect(): Promise<void> {
    if (!alive) return;
    if (socket !== null) {
      // Forgotten first: its close, now or late, must not schedule a second reconnect.
      const previous = socket;
      socket = null;
      closeQuietly(previous);
    }
    let url: string;
    try {
      url = streamUrl(ports.wsBaseUrl, await service.idToken());
    } catch {
      // The token store failing is a failed connection: try again later.
      scheduleReconnect();
      return;
    }
    if (!alive) return;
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

  void load();
  void connect();
  const pruneTimer = clock.setInterval(prune, PRUNE_INTERVAL_MS);

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    refresh() {
      void load();
    },
    dispose() {
      if (!alive) return;
      alive = false;
      clock.clearInterval(pruneTimer);
      if (reconnectTimer !== null) {
        clock.clearTimeout(reconnectTimer.handle);
        reconnectTimer = null;
      }
      if (socket !== null) {
        closeQuietly(socket);
        socket = null;
      }
    },
  };
}
