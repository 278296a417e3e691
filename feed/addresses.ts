export const INCIDENTS_PATH = "/v1/incidents";
export const INCIDENT_STREAM_PATH = "/v1/incidents/stream";

export function incidentsUrl(apiBase: string): string {
  return apiBase + INCIDENTS_PATH;
}

// encodeURIComponent throws on a lone surrogate; a broken token must not break the feed.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

function wellFormed(text: string): string {
  return text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : "\uFFFD"));
}

/** The stream address; the ID token rides in the query because sockets carry no headers. */
export function streamUrl(wsBase: string, idToken: string | null): string {
  const base = wsBase + INCIDENT_STREAM_PATH;
  if (idToken === null || idToken === "") return base;
  return `${base}?token=${encodeURIComponent(wellFormed(idToken))}`;
}
