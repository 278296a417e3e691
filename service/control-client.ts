/**
 * Typed client of the incident service's control surface, for tests and dev tools.
 * The control surface listens on its own loopback port so that a simulated outage of the
 * API port never cuts off the test that ordered it.
 */

import type { Incident, PushMessage } from "@/domain";

export type ListShape = "array" | "data";

export type StreamEvent =
  | { event: "created" | "updated"; incident: Incident }
  | { event: "cleared"; id: string; cleared_at?: string | null };

/** A text sent on every stream socket as it stands, for testing how clients cope with junk. */
export interface RawStreamMessage {
  raw: string;
}

export interface DeviceRecord {
  token: string;
  platform: string;
  sub: string;
  registeredAt: string;
}

export interface PreferencesRecord {
  sub: string;
  quietHoursEnabled: boolean;
  quietHoursStart: string;
  quietHoursEnd: string;
  timezone: string;
  updatedAt: string;
}

export interface HeartbeatRecord {
  sub: string;
  lat: number;
  lng: number;
  speed: number | null;
  heading: number | null;
  status: string;
  ts: string;
  receivedAt: string;
}

export interface PushRecord {
  kind: "incident" | "nearest_unit";
  deviceToken: string;
  sub: string;
  incidentId: string;
  message: PushMessage;
  at: string;
}

/** One request that reached the API port; credentials are reduced to whether they were sent. */
export interface RequestRecord {
  /** "upgrade" for a stream connection attempt, "http" for everything else. */
  kind: "http" | "upgrade";
  method: string;
  path: string;
  /** Query parameters other than `token`; a repeated one lists its values in order. */
  query: Record<string, string | string[]>;
  /** Whether the query carried `token` (its value is never kept). */
  hasToken: boolean;
  /** Whether an Authorization header came (its value is never kept). */
  hasAuthorization: boolean;
  /** The status answered (101: upgraded); null while pending or when cut off unanswered. */
  status: number | null;
}

export interface ResetOptions {
  seed?: number;
  /** Epoch ms that the scenario's timestamps count back from; the current time when absent. */
  startTime?: number;
}

export interface ControlStatus {
  streamClients: number;
  listShape: ListShape;
  seed: number;
  scenario: string;
  timeScale: number;
}

export class ControlError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "ControlError";
  }
}

export class ControlClient {
  constructor(readonly baseUrl: string) {}

  /** Back to a fresh scenario: incidents regenerated, recordings and faults cleared. */
  reset(scenario?: string, options: ResetOptions = {}): Promise<Incident[]> {
    return this.call("POST", "/reset", { scenario, ...options });
  }

  /** Applies the event to the service's list (unless raw) and sends it on every stream. */
  injectEvent(event: StreamEvent | RawStreamMessage): Promise<{ delivered: number }> {
    return this.call("POST", "/events", event);
  }

  /** Stores an incident, filling what is missing (score, zone, times), and streams it. */
  injectIncident(incident: Partial<Incident>): Promise<Incident> {
    return this.call("POST", "/incidents", incident);
  }

  /** The next `count` list requests answer with `status`. */
  failNextList(status: number, count = 1): Promise<void> {
    return this.call("POST", "/faults/list", { status, count });
  }

  /** Delays every API reply (and stream upgrade) by `ms`; 0 removes the delay. */
  setDelay(ms: number): Promise<void> {
    return this.call("POST", "/faults/delay", { ms });
  }

  /** Cuts every open stream socket without a closing handshake, as a network drop would. */
  dropStreams(): Promise<{ dropped: number }> {
    return this.call("POST", "/faults/drop-streams", {});
  }

  /** For `ms`, every connection to the API port is destroyed on arrival; open ones are cut now. */
  refuseConnections(ms: number): Promise<void> {
    return this.call("POST", "/faults/refuse", { ms });
  }

  setListShape(shape: ListShape): Promise<void> {
    return this.call("POST", "/list-shape", { shape });
  }

  /** Runs the scenario engine `count` steps at once (it also runs by itself when time-scaled). */
  step(count = 1): Promise<StreamEvent[]> {
    return this.call("POST", "/step", { count });
  }

  incidents(): Promise<Incident[]> {
    return this.call("GET", "/incidents");
  }

  devices(): Promise<DeviceRecord[]> {
    return this.call("GET", "/devices");
  }

  preferences(): Promise<PreferencesRecord[]> {
    return this.call("GET", "/preferences");
  }

  heartbeats(): Promise<HeartbeatRecord[]> {
    return this.call("GET", "/heartbeats");
  }

  pushes(): Promise<PushRecord[]> {
    return this.call("GET", "/pushes");
  }

  /** The last 500 requests to the API port, oldest first. */
  requests(): Promise<RequestRecord[]> {
    return this.call("GET", "/requests");
  }

  status(): Promise<ControlStatus> {
    return this.call("GET", "/status");
  }

  private async call<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.baseUrl}/__control${path}`, {
      method,
      headers: body === undefined ? undefined : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) {
      throw new ControlError(`control ${path}: HTTP ${res.status} ${text}`, res.status);
    }
    return (text === "" ? undefined : JSON.parse(text)) as T;
  }
}
