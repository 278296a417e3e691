import { useEffect } from "react";

import { type Incident, isOnGlobe } from "@/domain";

import { CAMERA_MS, FOCUS_SPAN, type MapRegion, regionAround } from "./mapRules";

export interface FocusRequestInputs {
  /** The map tab is the one on show. */
  visible: boolean;
  focusedIncidentId: string | null;
  focusIncident(id: string | null): void;
  /** The map incidents by id. */
  byId: ReadonlyMap<string, Incident>;
  show(incident: Incident): void;
  moveCamera(region: MapRegion, durationMs: number): void;
}

/**
 * Serves a focus request from another screen: shows the incident at once, then moves the
 * camera to it and clears the request. Leaving the tab, or any change of the request or the map
 * incidents before the move, cancels it and the request is served again from the start; an id
 * that is not on the map waits, still set, until it is.
 */
export function useFocusRequest({
  visible,
  focusedIncidentId,
  focusIncident,
  byId,
  show,
  moveCamera,
}: FocusRequestInputs): void {
  useEffect(() => {
    if (!visible || focusedIncidentId === null) return undefined;
    const incident = byId.get(focusedIncidentId);
    if (incident === undefined) return undefined;
    show(incident);
    const timer = setTimeout(() => {
      // A place off the globe has no camera position; the sheet still shows the incident.
      if (isOnGlobe(incident.lat, incident.lng)) {
        moveCamera(regionAround(incident.lat, incident.lng, FOCUS_SPAN), CAMERA_MS.focus);
      }
      focusIncident(null);
    }, CAMERA_MS.focusDelay);
    return () => clearTimeout(timer);
  }, [visible, focusedIncidentId, focusIncident, byId, show, moveCamera]);
}
