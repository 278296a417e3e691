import { percentEncode } from "@/domain";

export const INCIDENTS_PATH = "/v1/incidents";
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
