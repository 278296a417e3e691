import { type Incident, isIncidentTypeShown } from "@/domain";

import type { IncidentList } from "./incidentList";

/**
 * The incidents whose type the user has not switched off, in list order. With nothing hidden
 * the very list comes back, so what is derived from it is not worked out again.
 */
export function filterIncidentsByType(list: IncidentList, hiddenTypes: unknown): IncidentList {
  if (!Array.isArray(hiddenTypes) || hiddenTypes.length === 0) return list;
  return list.filter((incident: Incident) => isIncidentTypeShown(incident.type, hiddenTypes));
}
