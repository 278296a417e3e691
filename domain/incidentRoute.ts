/**
 * The router percent-decodes a route parameter more than once and normalises "." and ".."
 * segments, so an id travels in a form none of that can change: plain ids (letters, digits,
 * "-", "_") stand as they are; any other id is "~" followed by its UTF-16 code units, letters,
 * digits and "-" as they are and every other unit as "_" and four lower-case hex digits.
 */
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;
const KEPT_UNIT = /[A-Za-z0-9-]/;
const ENCODED_SEGMENT = /^~(?:[A-Za-z0-9-]|_[0-9a-f]{4})*$/;

/** The route segment of an id; only "~" starts an encoded one, and a plain id holds no "~". */
export function incidentRouteSegment(id: string): string {
  if (PLAIN_ID.test(id)) return id;
  let out = "~";
  for (let i = 0; i < id.length; i++) {
    const unit = id[i]!;
    out += KEPT_UNIT.test(unit) ? unit : `_${id.charCodeAt(i).toString(16).padStart(4, "0")}`;
  }
  return out;
}

/** The details route of an incident: the one way every screen and alert builds it. */
export function incidentRoute(id: string): `/incident/${string}` {
  return `/incident/${incidentRouteSegment(id)}`;
}

/**
 * The id back from the route's parameter (a list counts by its first text), or null when the
 * parameter is no segment `incidentRouteSegment` writes.
 */
export function incidentIdFromRoute(param: unknown): string | null {
  const segment = Array.isArray(param) ? param[0] : param;
  if (typeof segment !== "string") return null;
  if (PLAIN_ID.test(segment)) return segment;
  if (!ENCODED_SEGMENT.test(segment)) return null;
  const id = segment
    .slice(1)
    .replace(/_([0-9a-f]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  // One address per id: "~41" style spellings of a plain id are not read.
  return incidentRouteSegment(id) === segment ? id : null;
}
