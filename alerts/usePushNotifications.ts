import { useNavigationContainerRef, useRouter } from "expo-router";
import { useEffect, useState } from "react";

import { CONFIG } from "@/config";
import { incidentRoute } from "@/domain";
import { openIncidentNavigation } from "@/location";
import type { AuthTokens } from "@/session";
import type { Settings } from "@/settings";

import { createDeviceService, type DeviceServicePort } from "./deviceService";
import { deviceNotifications } from "./notificationsAdapter";
import type { NotificationsPort } from "./ports";
import { createPushAlertService } from "./pushAlertService";
import { appPreferenceSync } from "./useNotificationPrefsSync";

export interface PushNotificationPorts {
  notifications?: NotificationsPort;
  service?: DeviceServicePort;
}

/**
 * The push alert service for the whole run: the foreground decision, the incident channel and
 * category, one registration after the primer, and the routing of taps on alerts. Ports are
 * read once, when the service is created.
 */
export function usePushNotifications(
  tokens: AuthTokens | null,
  settings: Settings,
  enabled = true,
  fleet = false,
  settingsLoaded = true,
  ports: PushNotificationPorts = {},
): void {
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const [service] = useState(() =>
    createPushAlertService({
      notifications: ports.notifications ?? deviceNotifications,
      service: ports.service ?? createDeviceService(),
      // The app's own send joins the gate's preference queue; a test's service gets it directly.
      preferences: ports.service ? undefined : appPreferenceSync(),
      projectId: CONFIG.pushProjectId,
      openNavigation: openIncidentNavigation,
      openIncident(id) {
        const open = () => router.push(incidentRoute(id));
        // The answer that cold-starts the app arrives before the navigator can take a route.
        if (navigation.isReady()) return open();
        const off = navigation.addListener("ready", () => {
          off();
          open();
        });
      },
    }),
  );

  useEffect(() => {
    service.start();
    return () => service.stop();
  }, [service]);

  useEffect(() => {
    service.update({ tokens, settings, enabled, fleet, settingsLoaded });
  }, [service, tokens, settings, enabled, fleet, settingsLoaded]);
}
