import { useLocalSearchParams } from "expo-router";

import { incidentIdFromRoute } from "@/domain";
import { useIncidentFocus } from "@/shell";
import { IncidentDetailsScreen } from "@/ui";

// A screen that fails to draw shows a way back instead of a white page.
export { RouteErrorBoundary as ErrorBoundary } from "@/ui";

export default function IncidentDetailsRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  const { focusIncident } = useIncidentFocus();
  return <IncidentDetailsScreen id={incidentIdFromRoute(id)} focusIncident={focusIncident} />;
}
