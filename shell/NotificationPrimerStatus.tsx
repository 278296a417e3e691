import { createContext, useContext } from "react";

// True while the notification primer is up or may still come up; other primers wait for it.
const NotificationPrimerPendingContext = createContext(false);
NotificationPrimerPendingContext.displayName = "NotificationPrimerPendingContext";

export const NotificationPrimerPendingProvider = NotificationPrimerPendingContext.Provider;

export function useNotificationPrimerPending(): boolean {
  return useContext(NotificationPrimerPendingContext);
}
