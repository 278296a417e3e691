/*
 * Ties one desk alert service to the life of a component: it is created on the first render,
 * started on mount, given the current inputs and stopped on unmount. Without a desk notifier it
 * stays null and both effects do nothing.
 */
import { useRouter } from "expo-router";
import { useEffect, useState } from "react";

import { incidentRoute } from "@/domain";
import { subscribeCreatedIncidents } from "@/feed";
import { lastKnownPosition } from "@/location";
import type { Settings } from "@/settings";

import { createDeskAlerts } from "./deskAlerts";
import { deskNotifier } from "./deskNotifierAdapter";

/**
 * Browser notifications for incidents created while the web app is open; nothing on a phone,
 * where the push service brings them.
 */
export function useDeskAlerts(settings: Settings, fleet: boolean, enabled: boolean): void {
  const router = useRouter();
  // The lazy initialiser keeps one instance across renders; building it in the body would start a
  // new subscription owner each time.
  const [alerts] = useState(() =>
    deskNotifier === null
      ? null
      : createDeskAlerts({
          notifier: deskNotifier,
          subscribe: subscribeCreatedIncidents,
          openIncident: (id) => router.push(incidentRoute(id)),
          lastPosition: lastKnownPosition,
        }),
  );

  useEffect(() => {
    if (alerts === null) return;
    alerts.start();
    return () => alerts.stop();
  }, [alerts]);

  // Effects run in the order they are declared, so on mount `start()` comes before the first
  // `update()`.
  useEffect(() => {
    alerts?.update({ settings, fleet, enabled });
  }, [alerts, settings, fleet, enabled]);
}
