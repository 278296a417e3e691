import { createContext, useContext, useMemo, useState, type ReactNode } from "react";

export interface IncidentFocus {
  focusedIncidentId: string | null;
  focusIncident(id: string | null): void;
}

// Read without a provider (a screen rendered on its own) the channel is empty and inert.
const NO_FOCUS: IncidentFocus = Object.freeze({
  focusedIncidentId: null,
  focusIncident: () => {},
});

const IncidentFocusContext = createContext<IncidentFocus>(NO_FOCUS);
IncidentFocusContext.displayName = "IncidentFocusContext";

/** The one-slot mailbox through which the details screen asks the map to show an incident. */
export function IncidentFocusProvider({ children }: { children: ReactNode }) {
  const [focusedIncidentId, setFocusedIncidentId] = useState<string | null>(null);
  const value = useMemo<IncidentFocus>(
    () => ({
      focusedIncidentId,
      focusIncident: (id) => setFocusedIncidentId(typeof id === "string" ? id : null),
    }),
    [focusedIncidentId],
  );
  return <IncidentFocusContext.Provider value={value}>{children}</IncidentFocusContext.Provider>;
}

export function useIncidentFocus(): IncidentFocus {
  return useContext(IncidentFocusContext);
}
