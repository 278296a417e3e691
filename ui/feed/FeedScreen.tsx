import { useNavigation, useRouter } from "expo-router";
import { useCallback, useLayoutEffect } from "react";
import { StyleSheet } from "react-native";

import { CONFIG } from "@/config";
import type { Incident } from "@/domain";
import { useIncidents } from "@/feed";
import { useLocation } from "@/location";
import { isFleetDriver, useAuthContext } from "@/session";
import { useSettingsContext } from "@/settings";

import { HealthMark } from "../live/HealthMark";
import { FeedList } from "./FeedList";

/** The feed tab: its own live list and location source, drawn by `FeedList`. */
export function FeedScreen() {
  const { incidents, loading, error, refresh, health } = useIncidents();
  const { location, distanceTo } = useLocation(true);
  const { settings, update } = useSettingsContext();
  const { userInfo } = useAuthContext();
  const router = useRouter();
  const navigation = useNavigation();

  // The mark lives in the tab's own header, beside its title.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <HealthMark health={health} serviceAddress={CONFIG.apiBaseUrl} />,
      headerRightContainerStyle: styles.headerRight,
    });
  }, [navigation, health]);

  const onOpenDetails = useCallback(
    (incident: Incident) => {
      // Params are encoded by the router, so an id with "/" or "?" still lands on its screen.
      router.push({ pathname: "/incident/[id]", params: { id: incident.id } });
    },
    [router],
  );

  return (
    <FeedList
      incidents={incidents}
      loading={loading}
      error={error}
      onRefresh={refresh}
      settings={settings}
      updateSetting={update}
      chaseMode={isFleetDriver(userInfo)}
      userLocation={location}
      distanceTo={distanceTo}
      onOpenDetails={onOpenDetails}
      asOf={health.asOf}
    />
  );
}

const styles = StyleSheet.create({
  headerRight: { paddingRight: 12, paddingLeft: 8, flexShrink: 1 },
});
