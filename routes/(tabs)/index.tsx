import { useIncidentFocus, useNotificationPrimerPending } from "@/shell";
import { MapScreen } from "@/ui";

// A screen that fails to draw shows a way back instead of a white page.
export { RouteErrorBoundary as ErrorBoundary } from "@/ui";

export default function MapTab() {
  const { focusedIncidentId, focusIncident } = useIncidentFocus();
  return (
    <MapScreen
      focusedIncidentId={focusedIncidentId}
      focusIncident={focusIncident}
      otherPrimerUp={useNotificationPrimerPending()}
    />
  );
}
