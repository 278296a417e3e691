import { useIncidentFocus, useNotificationPrimerPending } from "@/shell";
import { MapScreen } from "@/ui";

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
