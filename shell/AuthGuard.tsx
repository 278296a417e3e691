/*
 * Joins the session, the settings and the current route into one set of values and passes them to
 * the child stack, the background services and two prompts. The route's area and the session
 * status drive the route gate, whose settling result holds back the notification primer. The
 * primer's state then tells the children whether a prompt may still come, and tells the services
 * whether it was confirmed. The prompts sit beside the children, so a route change inside the
 * stack does not unmount them.
 */
import { useSegments } from "expo-router";
import type { ReactNode } from "react";

import { isFleetDriver, useAuthContext } from "@/session";
import { useSettingsContext } from "@/settings";
import { BackgroundDisclosure, PermissionPrimer } from "@/ui";

import { routeArea } from "./gate";
import { GateServices } from "./GateServices";
import { useBackgroundDisclosure } from "./useBackgroundDisclosure";
import { useDutyEndsWithSession } from "./useDutyEndsWithSession";
import { useForgetOnSignOut } from "./useForgetOnSignOut";
import { useLocationPrimerSeen } from "./useLocationPrimerSeen";
import { NotificationPrimerPendingProvider } from "./NotificationPrimerStatus";
import { useNotificationPrimer } from "./useNotificationPrimer";
import { useRouteGate } from "./useRouteGate";

const PRIMER_BODY =
  "Turn on notifications so Corvane can warn you about nearby crashes, fires, and hazards the moment they're reported — even when the app is closed.";

/** The route gate: frames the stack, routes by session status and shows the notification primer. */
export function AuthGuard({ children }: { children: ReactNode }) {
  const { status, tokens, userInfo } = useAuthContext();
  const { settings, loaded, update } = useSettingsContext();
  const segments = useSegments();
  // Just the first segment counts: incident/[id] is classed by "incident" alone, whatever the id.
  const area = routeArea(segments[0]);

  const settling = useRouteGate(status, area);
  useForgetOnSignOut(status);
  useDutyEndsWithSession(status, settings.driverStatus, update);
  const primer = useNotificationPrimer(status === "authenticated" && area === "app" && !settling);
  // Until the flag is read, or while a sign-in is still being routed, the primer may yet appear.
  const primerPending = primer.visible || primer.seen === null || settling;
  const locationPrimerSeen = useLocationPrimerSeen();
  const disclosure = useBackgroundDisclosure();

  // Tokens go out as null unless the status is authenticated, even if the context still holds
  // some. An unread flag (seen === null) counts as pending for the children but as not confirmed
  // for the services.
  return (
    <>
      <NotificationPrimerPendingProvider value={primerPending}>
        {children}
      </NotificationPrimerPendingProvider>
      <GateServices
        tokens={status === "authenticated" ? tokens : null}
        session={status}
        settings={settings}
        primerSeen={primer.seen === true}
        locationPrimerSeen={locationPrimerSeen}
        disclosure={disclosure.port}
        isFleet={isFleetDriver(userInfo)}
        settingsLoaded={loaded}
      />
      <PermissionPrimer
        visible={primer.visible}
        icon="notifications-outline"
        title="Get alerted in real time"
        body={PRIMER_BODY}
        confirmLabel="Continue"
        dismissLabel="Not now"
        onConfirm={primer.confirm}
        onDismiss={primer.dismiss}
      />
      <BackgroundDisclosure
        visible={disclosure.visible}
        onContinue={() => disclosure.answer(true)}
        onNotNow={() => disclosure.answer(false)}
      />
    </>
  );
}
