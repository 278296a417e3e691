import { useIsFocused, useNavigation, useRouter } from "expo-router";
import { useCallback, useLayoutEffect } from "react";
import { Platform, StyleSheet, View } from "react-native";

import { CONFIG } from "@/config";
import { type Incident, incidentRoute } from "@/domain";
import { useIncidents } from "@/feed";
import { useLocation } from "@/location";
import { isFleetDriver, useAuthContext } from "@/session";
import { useSettingsContext } from "@/settings";

import { HealthMark } from "../live/HealthMark";
import { useHeldWhileHidden } from "../useHeldWhileHidden";
import { FeedList } from "./FeedList";
import { RefreshButton } from "./RefreshButton";

/** The feed tab: its own live list and location source, drawn by `FeedList`. */
export function FeedScreen() {
  const { incidents, loading, error, refresh, health } = useIncidents();
  const { location, distanceTo } = useLocation(true);
  const { settings, update } = useSettingsContext();
  const { userInfo } = useAuthContext();
  const router = useRouter();
  const navigation = useNavigation();
  // Behind the map the feed draws nothing new; it catches up once when it comes back.
  const listed = useHeldWhileHidden(incidents, useIsFocused());

  // The live-data mark lives in the tab's own header; a browser has no pull on a mouse, so
  // there the header offers the refresh too.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerRight}>
          <HealthMark health={health} serviceAddress={CONFIG.apiBaseUrl} />
          {Platform.OS === "web" ? <RefreshButton loading={loading} onPress={refresh} /> : null}
        </View>
      ),
      headerRightContainerStyle: styles.headerRightContainer,
    });
  }, [navigation, health, loading, refresh]);

  const onOpenDetails = useCallback(
    (incident: Incident) => {
      router.push(incidentRoute(incident.id));
    },
    [router],
  );

  return (
    <FeedList
      incidents={listed}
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
  // The controls keep their size; the title wraps instead (at 200 % or with large text).
  headerRightContainer: { paddingLeft: 8, flexShrink: 0, flexBasis: "auto" },
  // The refresh button's touch target overhangs it by 6: 14 leaves 8 between the two targets.
  headerRight: { flexDirection: "row", alignItems: "center", gap: 14, flexShrink: 1 },
});
