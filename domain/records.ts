/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * An incident's id as lists, rows and routes use it: a text, or null for a record that has
 * none. Never turned into text from another kind: an object's own conversion may throw.
 */
export function incidentIdOf(incident: { id?: unknown }): string | null {
  return typeof incident.id === "string" ? incident.id : null;
}
