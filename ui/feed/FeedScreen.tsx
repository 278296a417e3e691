import { useNavigation, useRouter } from "expo-router";
import { useCallback, useLayoutEffect } from "react";
import { Platform } from "react-native";

import type { Incident } from "@/domain";
import { useIncidents } from "@/feed";
import { useLocation } from "@/location";
import { isFleetDriver, useAuthContext } from "@/session";
import { useSettingsContext } from "@/settings";

import { FeedList } from "./FeedList";
import { RefreshButton } from "./RefreshButton";

/** The feed tab: its own live list and location source, drawn by `FeedList`. */
export function FeedScreen() {
  const { incidents, loading, error, refresh } = useIncidents();
  const { location, distanceTo } = useLocation(true);
  const { settings, update } = useSettingsContext();
  const { userInfo } = useAuthContext();
  const router = useRouter();
  const navigation = useNavigation();

  // A browser has no pull on a mouse: the header offers the refresh too.
  useLayoutEffect(() => {
    if (Platform.OS !== "web") return;
    navigation.setOptions({
      headerRight: () => <RefreshButton loading={loading} onPress={refresh} />,
    });
  }, [navigation, loading, refresh]);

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
    />
  );
}
