import type { IncidentType } from "@/domain";

import type { Settings } from "./record";

/** The hidden list after one type's switch: on removes the type, off appends it once. */
export function withIncidentTypeShown(
  hiddenTypes: Settings["hiddenTypes"] | undefined,
  type: IncidentType,
  shown: boolean,
): IncidentType[] {
  const current = Array.isArray(hiddenTypes) ? hiddenTypes : [];
  if (shown) return current.filter((hidden) => hidden !== type);
  return current.includes(type) ? [...current] : [...current, type];
}
