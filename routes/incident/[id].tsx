import { useLocalSearchParams } from "expo-router";

import { useIncidentFocus } from "@/shell";
import { IncidentDetailsScreen } from "@/ui";

export default function IncidentDetailsRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  const { focusIncident } = useIncidentFocus();
  return <IncidentDetailsScreen id={id} focusIncident={focusIncident} />;
}
