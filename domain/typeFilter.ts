import { INCIDENT_TYPE_LABEL, type IncidentType } from "./vocabulary";

/** The incident types of the type table, in its order: one switch each on the settings screen. */
export const INCIDENT_TYPES: readonly IncidentType[] = Object.freeze(
  Object.keys(INCIDENT_TYPE_LABEL) as IncidentType[],
);

/**
 * Whether an incident of `type` is shown, given the types the user switched off. A type outside
 * the table is never hidden (there is no switch for it), and a value that is not a list hides
 * nothing.
 */
export function isIncidentTypeShown(type: unknown, hiddenTypes: unknown): boolean {
  if (!Array.isArray(hiddenTypes) || hiddenTypes.length === 0) return true;
  return typeof type !== "string" || !(hiddenTypes as unknown[]).includes(type);
}
