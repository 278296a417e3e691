import { useIsFocused } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type LayoutChangeEvent, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { Incident, UnitStatus } from "@/domain";
import { CONFIG } from "@/config";
import { useIncidents } from "@/feed";
import { useLocation } from "@/location";
import { isFleetDriver, useAuthContext } from "@/session";
import { useSettingsContext } from "@/settings";

import { DriverStatusPill } from "../driver/DriverStatusPill";
import { handOffIncident } from "../incident/handOff";
import { PermissionPrimer } from "../PermissionPrimer";
import { Colors } from "../tokens";
import { IncidentSheet } from "./IncidentSheet";
import { MapCanvas } from "./MapCanvas";
import { EmptyPill, ErrorCard, LocationBanner, MapHeader } from "./MapChrome";
import { MapLiveLine } from "./MapLiveLine";
import {
  CAMERA_MS,
  type ClusterItem,
  clusterExpansionSpan,
  DEFAULT_REGION,
  incidentsById,
  mapIncidents,
  type MapRegion,
  regionAround,
  ROAMING_SPAN,
  visibleSet,
} from "./mapRules";
import type { MapCanvasHandle } from "./mapView";
import { useClusterIndex } from "./useClusterIndex";
import { useFocusRequest } from "./useFocusRequest";
import { useIncidentSheet } from "./useIncidentSheet";
import { useLocationPrimer } from "./useLocationPrimer";

const PRIMER_BODY =
  "Corvane uses your location to show crashes, fires, and hazards within your alert radius and to power Roaming mode. We never sell it to a competing operator.";

export interface MapScreenProps {
  focusedIncidentId: string | null;
  focusIncident(id: string | null): void;
  /** Another primer is up or about to come up; the location primer waits for it. */
  otherPrimerUp: boolean;
}

/** The first tab: live incidents on a dark map, clustered, with the incident sheet. */
export function MapScreen({ focusedIncidentId, focusIncident, otherPrimerUp }: MapScreenProps) {
  const { incidents, loading, error, refresh, health } = useIncidents();
  const { settings, update } = useSettingsContext();
  const fleet = isFleetDriver(useAuthContext().userInfo);
  const primer = useLocationPrimer(otherPrimerUp);
  const { location, permissionGranted, distanceTo } = useLocation(primer.flag === "seen");
  const visible = useIsFocused();
  const insets = useSafeAreaInsets();
  const sheet = useIncidentSheet();
  const canvas = useRef<MapCanvasHandle>(null);

  const { alertMode, alertRadius, watchedZones, muteFakes, showUnverified, hiddenTypes } = settings;
  const shown = useMemo(
    () =>
      mapIncidents(
        incidents,
        { alertMode, alertRadius, watchedZones, muteFakes, showUnverified, hiddenTypes },
        location,
      ),
    [
      incidents,
      alertMode,
      alertRadius,
      watchedZones,
      muteFakes,
      showUnverified,
      hiddenTypes,
      location,
    ],
  );
  const byId = useMemo(() => incidentsById(shown), [shown]);
  const index = useClusterIndex(shown);
  const [region, setRegion] = useState<MapRegion>(DEFAULT_REGION);
  const items = useMemo(() => visibleSet(index, region, byId), [index, region, byId]);

  const [initialRegion] = useState<MapRegion>(() =>
    alertMode === "roaming" && location !== null
      ? regionAround(location.latitude, location.longitude, ROAMING_SPAN)
      : DEFAULT_REGION,
  );

  const moveCamera = useCallback((to: MapRegion, durationMs: number) => {
    canvas.current?.animateToRegion(to, durationMs);
  }, []);

  useEffect(() => {
    if (alertMode !== "roaming" || location === null) return;
    moveCamera(regionAround(location.latitude, location.longitude, ROAMING_SPAN), CAMERA_MS.follow);
  }, [alertMode, location, moveCamera]);

  useFocusRequest({
    visible,
    focusedIncidentId,
    focusIncident,
    byId,
    show: sheet.show,
    moveCamera,
  });

  const { show, close } = sheet;
  const onClusterPress = useCallback(
    (cluster: ClusterItem) => {
      const span = clusterExpansionSpan(index.getClusterExpansionZoom(cluster.clusterId));
      moveCamera(
        {
          latitude: cluster.lat,
          longitude: cluster.lng,
          latitudeDelta: span,
          longitudeDelta: span,
        },
        CAMERA_MS.expand,
      );
    },
    [index, moveCamera],
  );
  const onBackgroundPress = useCallback(() => close(), [close]);

  const setStatus = useCallback((status: UnitStatus) => update("driverStatus", status), [update]);
  const { navigationApp, navigationMode } = settings;
  const onAction = useCallback(
    (incident: Incident) => {
      void handOffIncident(incident, {
        settings: { navigationApp, navigationMode },
        chase: fleet,
        updateSetting: update,
      });
    },
    [fleet, update, navigationApp, navigationMode],
  );

  const [coveredTop, setCoveredTop] = useState(0);
  const onTopLayout = useCallback(
    (event: LayoutChangeEvent) => setCoveredTop(Math.round(event.nativeEvent.layout.height)),
    [],
  );

  const [bannerClosed, setBannerClosed] = useState(false);
  const showBanner = primer.flag === "seen" && !permissionGranted && !bannerClosed;
  const roaming = alertMode === "roaming";
  const circle = useMemo(
    () =>
      roaming && location !== null
        ? {
            latitude: location.latitude,
            longitude: location.longitude,
            radiusMeters: alertRadius * 1000,
          }
        : null,
    [roaming, location, alertRadius],
  );

  return (
    <View style={styles.screen} testID="map.screen">
      <MapCanvas
        ref={canvas}
        initialRegion={initialRegion}
        items={items}
        circle={circle}
        showsUserLocation={permissionGranted}
        userPosition={location}
        coveredTop={coveredTop}
        onRegionSettled={setRegion}
        onBackgroundPress={onBackgroundPress}
        onIncidentPress={show}
        onClusterPress={onClusterPress}
      />
      {error !== null ? (
        <ErrorCard error={error} onRetry={refresh} />
      ) : !loading && shown.length === 0 ? (
        <EmptyPill roaming={roaming} />
      ) : null}
      <View style={styles.top} pointerEvents="box-none" onLayout={onTopLayout}>
        <MapHeader
          top={insets.top}
          count={shown.length}
          loading={loading}
          offline={error !== null}
          accessory={
            fleet ? (
              <DriverStatusPill status={settings.driverStatus} onChange={setStatus} compact />
            ) : null
          }
        />
        <MapLiveLine health={health} serviceAddress={CONFIG.apiBaseUrl} />
        {showBanner ? <LocationBanner onClose={() => setBannerClosed(true)} /> : null}
      </View>
      {sheet.selection !== null ? (
        <IncidentSheet
          incident={sheet.selection}
          slide={sheet.slide}
          location={location}
          distanceTo={distanceTo}
          fleet={fleet}
          onClose={close}
          onAction={onAction}
        />
      ) : null}
      <PermissionPrimer
        visible={primer.visible}
        icon="navigate-circle-outline"
        title="See incidents near you"
        body={PRIMER_BODY}
        confirmLabel="Continue"
        dismissLabel="Not now"
        onConfirm={primer.confirm}
        onDismiss={primer.dismiss}
        testID="map.primer"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background, overflow: "hidden" },
  top: { position: "absolute", top: 0, left: 0, right: 0 },
});
