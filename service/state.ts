/**
 * What the service holds: the incident list (newest first, as clients hold it), registered
 * devices, each user's notification preferences, heartbeats, the pushes it would send, and the
 * requests that reached the API port.
 * Every collection is capped so that a chatty client cannot grow it without bound.
 */

import { buildIncidentPush, buildNearestUnitPush, type Incident } from "@/domain";

import type {
  DeviceRecord,
  HeartbeatRecord,
  PreferencesRecord,
  PushRecord,
  StreamEvent,
} from "./control-client";
import { haversineMeters } from "./geo";
import { isQuietAt } from "./quiet-hours";
import { RequestLog } from "./request-log";

const RECENTLY_CLEARED_MS = 90 * 60_000;
/** A unit whose last heartbeat is older than this is not counted as on the road. */
const HEARTBEAT_FRESH_MS = 15 * 60_000;

const MAX_INCIDENTS = 5000;
const MAX_DEVICES = 2000;
const MAX_PREFERENCES = 2000;
const MAX_HEARTBEATS = 2000;
const MAX_PUSHES = 5000;

function capMap<K, V>(map: Map<K, V>, max: number): void {
  while (map.size > max) map.delete(map.keys().next().value as K);
}

function capList<T>(list: T[], max: number): void {
  if (list.length > max) list.splice(0, list.length - max);
}

export interface StateLimits {
  /** Registered devices of one user; past it the user's own oldest goes. */
  maxDevicesPerUser: number;
  /** Bytes of the incident records' JSON; past it the oldest records go. */
  maxIncidentBytes: number;
}

const UNBOUNDED: StateLimits = { maxDevicesPerUser: Infinity, maxIncidentBytes: Infinity };

/** Bytes of a record's JSON, measured once per record (records are never edited in place). */
const measured = new WeakMap<Incident, number>();
function bytesOf(incident: Incident): number {
  let size = measured.get(incident);
  if (size === undefined) {
    size = Buffer.byteLength(JSON.stringify(incident) ?? "");
    measured.set(incident, size);
  }
  return size;
}

export class ServiceState {
  private incidents: Incident[] = [];
  private incidentBytes = 0;

  constructor(private readonly limits: StateLimits = UNBOUNDED) {}
  readonly devices = new Map<string, DeviceRecord>();
  readonly preferences = new Map<string, PreferencesRecord>();
  readonly heartbeats: HeartbeatRecord[] = [];
  readonly lastHeartbeat = new Map<string, HeartbeatRecord>();
  readonly pushes: PushRecord[] = [];
  readonly requests = new RequestLog();

  reset(incidents: Incident[]): void {
    this.setIncidents([...incidents]);
    this.devices.clear();
    this.preferences.clear();
    this.heartbeats.length = 0;
    this.lastHeartbeat.clear();
    this.pushes.length = 0;
    this.requests.clear();
  }

  /** Active incidents and those cleared in the last 90 minutes, newest first. */
  list(nowMs: number): Incident[] {
    this.setIncidents(
      this.incidents.filter((incident) => {
        if (incident.status !== "cleared") return true;
        const cleared =
          typeof incident.cleared_at === "string" ? Date.parse(incident.cleared_at) : Number.NaN;
        return Number.isFinite(cleared) && nowMs - cleared < RECENTLY_CLEARED_MS;
      }),
    );
    return this.incidents;
  }

  find(id: string): Incident | undefined {
    return this.incidents.find((incident) => incident.id === id);
  }

  /** Applies a stream event; true for a created or updated incident that was not listed before. */
  apply(event: StreamEvent): boolean {
    if (event.event === "cleared") {
      this.setIncidents(
        this.incidents.map((incident) =>
          incident.id === event.id
            ? { ...incident, status: "cleared", cleared_at: event.cleared_at ?? null }
            : incident,
        ),
      );
      return false;
    }
    const index = this.incidents.findIndex((incident) => incident.id === event.incident.id);
    if (index >= 0) {
      this.setIncidents(
        this.incidents.map((incident, i) => (i === index ? event.incident : incident)),
      );
      return false;
    }
    this.setIncidents([event.incident, ...this.incidents]);
    return true;
  }

  /** The list, capped in records and in bytes: the oldest (last) go first, the newest stays. */
  private setIncidents(next: Incident[]): void {
    let bytes = 0;
    let keep = 0;
    for (const incident of next) {
      const size = bytesOf(incident);
      if (keep > 0 && (keep >= MAX_INCIDENTS || bytes + size > this.limits.maxIncidentBytes)) {
        break;
      }
      bytes += size;
      keep += 1;
    }
    this.incidents = keep === next.length ? next : next.slice(0, keep);
    this.incidentBytes = bytes;
  }

  /** Bytes of the incident records held, as JSON. */
  get heldIncidentBytes(): number {
    return this.incidentBytes;
  }

  /**
   * Registers a device under its user. Past the per-user cap the user's own oldest device goes;
   * past the overall cap the registration is refused (false) rather than another user's lost.
   */
  registerDevice(record: DeviceRecord): boolean {
    const known = this.devices.has(record.token);
    if (!known && this.devices.size >= MAX_DEVICES && this.ownDevices(record.sub).length === 0) {
      return false;
    }
    this.devices.delete(record.token);
    this.devices.set(record.token, record);
    const own = this.ownDevices(record.sub);
    for (const old of own.slice(0, Math.max(0, own.length - this.limits.maxDevicesPerUser))) {
      this.devices.delete(old.token);
    }
    if (this.devices.size > MAX_DEVICES) this.devices.delete(own[0]!.token);
    return true;
  }

  private ownDevices(sub: string): DeviceRecord[] {
    return [...this.devices.values()].filter((device) => device.sub === sub);
  }

  setPreferences(record: PreferencesRecord): void {
    this.preferences.delete(record.sub);
    this.preferences.set(record.sub, record);
    capMap(this.preferences, MAX_PREFERENCES);
  }

  addHeartbeat(record: HeartbeatRecord): void {
    this.heartbeats.push(record);
    capList(this.heartbeats, MAX_HEARTBEATS);
    this.lastHeartbeat.delete(record.sub);
    this.lastHeartbeat.set(record.sub, record);
    capMap(this.lastHeartbeat, MAX_HEARTBEATS);
  }

  /** The on-duty unit closest to the incident among those that reported lately. */
  nearestUnit(incident: Incident, nowMs: number): { sub: string; meters: number } | null {
    let best: { sub: string; meters: number } | null = null;
    for (const beat of this.lastHeartbeat.values()) {
      if (beat.status === "off_duty") continue;
      if (nowMs - Date.parse(beat.receivedAt) > HEARTBEAT_FRESH_MS) continue;
      const meters = haversineMeters(beat, incident);
      if (best === null || meters < best.meters) best = { sub: beat.sub, meters };
    }
    return best;
  }

  /**
   * Records the alerts of a new incident: every registered device outside its owner's quiet
   * hours gets one; the devices of the nearest unit get the "nearest unit" wording instead.
   */
  dispatchPushes(incident: Incident, nowMs: number): PushRecord[] {
    const nearest = this.nearestUnit(incident, nowMs);
    const plain = buildIncidentPush(incident);
    const at = new Date(nowMs).toISOString();
    const sent: PushRecord[] = [];
    for (const device of this.devices.values()) {
      const prefs = this.preferences.get(device.sub);
      if (prefs && isQuietAt(prefs, nowMs)) continue;
      const isNearest = nearest !== null && nearest.sub === device.sub;
      const message = isNearest ? buildNearestUnitPush(incident, nearest.meters) : plain;
      sent.push({
        kind: isNearest ? "nearest_unit" : "incident",
        deviceToken: device.token,
        sub: device.sub,
        incidentId: incident.id,
        message,
        at,
      });
    }
    this.pushes.push(...sent);
    capList(this.pushes, MAX_PUSHES);
    return sent;
  }
}
