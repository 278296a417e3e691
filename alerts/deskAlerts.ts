import {
  buildIncidentPush,
  formatPushSources,
  type Incident,
  INCIDENT_TYPE_LABEL,
  placeName,
} from "@/domain";
import type { DevicePosition } from "@/location";
import type { Settings } from "@/settings";

import { isInAlertArea } from "./alertArea";
import { decideForegroundDisplay } from "./display";

/** One browser notification, in the push message's words. */
export interface DeskNotice {
  title: string;
  body?: string;
  /** One notice per incident: a second one for the same tag replaces the first. */
  tag: string;
  silent: boolean;
  onClick(): void;
}

/** What desk alerts need of the browser. */
export interface DeskNotifierPort {
  /** Whether the user has let this page show notifications. */
  permitted(): boolean;
  show(notice: DeskNotice): void;
}

export interface DeskAlertInputs {
  settings: Settings;
  fleet: boolean;
  /** Signed in and past the notification primer. */
  enabled: boolean;
}

export interface DeskAlertDeps {
  notifier: DeskNotifierPort;
  /** Hands each incident the live stream announces as created; gives back the way to stop. */
  subscribe(listener: (incident: Incident) => void): () => void;
  openIncident(id: string): void;
  /** The device's last known position, for the radius of roaming mode. */
  lastPosition(): DevicePosition | null;
  now?: () => Date;
}

export interface DeskAlerts {
  start(): void;
  update(inputs: DeskAlertInputs): void;
  stop(): void;
}

// Every open incident screen hears the same event; a short memory of ids is enough.
const SEEN_MEMORY = 200;

/** "Vehicle Fire · Mount Gravatt", over "✓ Confirmed · Waze + QFD". */
function deskWords(
  incident: Incident,
  pushBody: string | undefined,
): { title: string; body: string } {
  const type = typeof incident.type === "string" ? incident.type : "";
  const label = INCIDENT_TYPE_LABEL[type] ?? (type === "" ? INCIDENT_TYPE_LABEL.unknown : type);
  const place = placeName(incident);
  const sources = formatPushSources(incident.sources);
  return {
    title: place === "" ? label : `${label} · ${place}`,
    body: pushBody === undefined ? sources : `${pushBody} · ${sources}`,
  };
}

/**
 * Raises a browser notification for each incident created while the page is open in the
 * driver's alert area (watched zones, or the radius around the last position), through the
 * foreground display decision of the phone (quiet hours, off duty, muted fakes, hidden types,
 * "Silent"), in the push message's words with the incident's type in the title. A click opens
 * the incident's details.
 */
export function createDeskAlerts(deps: DeskAlertDeps): DeskAlerts {
  const now = deps.now ?? (() => new Date());
  let latest: DeskAlertInputs | null = null;
  let unsubscribe: (() => void) | null = null;
  const seen: string[] = [];

  function firstTime(id: string): boolean {
    if (seen.includes(id)) return false;
    seen.push(id);
    if (seen.length > SEEN_MEMORY) seen.shift();
    return true;
  }

  function handle(incident: Incident): void {
    const inputs = latest;
    if (inputs === null || !inputs.enabled || !firstTime(incident.id)) return;
    if (!deps.notifier.permitted()) return;
    if (!isInAlertArea(incident, inputs.settings, deps.lastPosition())) return;
    const push = buildIncidentPush(incident);
    const display = decideForegroundDisplay(push.data, inputs.settings, inputs.fleet, now());
    if (!display.shouldShowBanner) return;
    const id = incident.id;
    const { title, body } = deskWords(incident, push.body);
    try {
      deps.notifier.show({
        title,
        body,
        tag: `incident-${id}`,
        silent: !display.shouldPlaySound,
        onClick: () => deps.openIncident(id),
      });
    } catch {
      // A browser that refuses the notification leaves the page as it was.
    }
  }

  return {
    start() {
      unsubscribe ??= deps.subscribe(handle);
    },
    update(inputs) {
      latest = inputs;
    },
    stop() {
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}
