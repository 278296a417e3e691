import { percentEncode } from "@/domain";

/** Every call the app makes to the incident service: one row per endpoint. */
export const SERVICE_ENDPOINTS = {
  incidents: { method: "GET", path: "/v1/incidents", token: "optional" },
  eta: { method: "POST", path: "/v1/eta", token: "optional" },
  devices: { method: "POST", path: "/v1/devices", token: "required" },
  notificationPreferences: {
    method: "PUT",
    path: "/v1/devices/notification-preferences",
    token: "required",
  },
  unitHeartbeat: { method: "POST", path: "/v1/units/heartbeat", token: "required" },
} as const satisfies Record<
  string,
  { method: "GET" | "POST" | "PUT"; path: string; token: "optional" | "required" }
>;

export type ServiceEndpoint = keyof typeof SERVICE_ENDPOINTS;

export const INCIDENTS_PATH = SERVICE_ENDPOINTS.incidents.path;
export const INCIDENT_STREAM_PATH = "/v1/incidents/stream";

export function incidentsUrl(apiBase: string): string {
  return apiBase + INCIDENTS_PATH;
}

/** The stream address; the ID token rides in the query because sockets carry no headers. */
export function streamUrl(wsBase: string, idToken: string | null): string {
  const base = wsBase + INCIDENT_STREAM_PATH;
  if (idToken === null || idToken === "") return base;
  return `${base}?token=${percentEncode(idToken)}`;
}
