/*
 * Joins the incident feed, settings and location into the live map and the sheets over it.
 * Incidents are filtered by the settings, then indexed for clustering, and the region the canvas
 * last settled on picks which markers are drawn. Presses go the other way: a pin opens the
 * incident sheet, while a cluster moves the camera or opens a list. Camera moves made here pass
 * through one function that honours reduced motion. Layout sizes are measured as they arrive, so
 * that a focused incident can be placed between the header and the sheet.
 */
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

import { useReducedMotionRef } from "../a11y/reducedMotion";
import { DriverStatusPill } from "../driver/DriverStatusPill";
import { handOffIncident } from "../incident/handOff";
import { PermissionPrimer } from "../PermissionPrimer";
import { Colors } from "../tokens";
import { IncidentListSheet } from "./IncidentListSheet";
import { IncidentSheet } from "./IncidentSheet";
import { MapCanvas } from "./MapCanvas";
import { EmptyPill, ErrorCard, LocationBanner, MapHeader } from "./MapChrome";
import { MapLiveLine } from "./MapLiveLine";
import {
  CAMERA_MS,
  type ClusterItem,
  clusterExpansionSpan,
  clusterMembers,
  DEFAULT_REGION,
  incidentsById,
  mapIncidents,
  type MapRegion,
  regionAboveSheet,
  regionAround,
  ROAMING_SPAN,
  splitsWithinTouch,
  visibleSet,
} from "./mapRules";
import type { MapCanvasHandle } from "./mapView";
import { useClusterIndex } from "./useClusterIndex";
import { useFocusRequest } from "./useFocusRequest";
import { useHeldWhileHidden } from "../useHeldWhileHidden";
import { useIncidentSheet } from "./useIncidentSheet";
import { useLocationPrimer } from "./useLocationPrimer";

/** Half the largest cluster: a marker just below the header still ends below it. */
const MARKER_CLEARANCE = 26;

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
  // The primer hook has to run first, because its flag decides what the location hook is given:
  // true only once that flag is "seen".
  const { location, permissionGranted, distanceTo } = useLocation(primer.flag === "seen");
  const visible = useIsFocused();
  const insets = useSafeAreaInsets();
  const sheet = useIncidentSheet();
  const canvas = useRef<MapCanvasHandle>(null);
  // Measured, not state: only the camera's next move reads the view and the sheet.
  const viewSize = useRef({ width: 0, height: 0 });
  // Stays 0 until a first sheet is laid out, and keeps the last height after that sheet closes.
  const sheetHeight = useRef(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  // The strip at the top that the canvas treats as covered: a header of 120 gives 146. It is 0
  // until the header has been measured, so the clearance is never applied alone.
  const insetTop = headerHeight > 0 ? headerHeight + MARKER_CLEARANCE : 0;

  const { alertMode, alertRadius, watchedZones, muteFakes, showUnverified, hiddenTypes } = settings;
  // Behind another tab the map keeps what it last drew and catches up once on return.
  const listed = useHeldWhileHidden(incidents, visible);
  // Only roaming reads the position: in region mode a fix changes nothing the map derives.
  const filterPosition = alertMode === "roaming" ? location : null;
  // Depends on the single settings it reads, not on the settings object, so changing the driver
  // status or the navigation app does not filter the incidents again.
  const shown = useMemo(
    () =>
      mapIncidents(
        listed,
        { alertMode, alertRadius, watchedZones, muteFakes, showUnverified, hiddenTypes },
        filterPosition,
      ),
    [
      listed,
      alertMode,
      alertRadius,
      watchedZones,
      muteFakes,
      showUnverified,
      hiddenTypes,
      filterPosition,
    ],
  );
  const byId = useMemo(() => incidentsById(shown), [shown]);
  // Built from the filtered list, so cluster counts leave out incidents that the settings hide.
  const index = useClusterIndex(shown);
  const [region, setRegion] = useState<MapRegion>(DEFAULT_REGION);
  // Clusters come from the index alone, but a single point is looked up in byId and left out when
  // its id is not there. Both must therefore derive from the same filtered list.
  const items = useMemo(() => visibleSet(index, region, byId), [index, region, byId]);

  // Worked out once, on the first render. A position that arrives later does not change it; the
  // follow effect below moves the camera instead.
  const [initialRegion] = useState<MapRegion>(() =>
    alertMode === "roaming" && location !== null
      ? regionAround(location.latitude, location.longitude, ROAMING_SPAN)
      : DEFAULT_REGION,
  );

  // A move of no duration is a jump, on both canvases.
  const reduceMotion = useReducedMotionRef();
  // The preference is read from a ref at the moment of the move, so this callback keeps its
  // identity when the preference changes and the follow effect does not run again because of it.
  const moveCamera = useCallback(
    (to: MapRegion, durationMs: number) => {
      canvas.current?.animateToRegion(to, reduceMotion.current ? 0 : durationMs);
    },
    [reduceMotion],
  );

  // Runs on each new location value and on a switch to roaming. Every run also sets the span back
  // to the roaming span, so a zoom made by hand lasts only until the next fix.
  useEffect(() => {
    if (alertMode !== "roaming" || location === null) return;
    moveCamera(regionAround(location.latitude, location.longitude, ROAMING_SPAN), CAMERA_MS.follow);
  }, [alertMode, location, moveCamera]);

  // The incident a focus request shows lies mid-way between the header and the sheet.
  const moveAboveSheet = useCallback(
    (to: MapRegion, durationMs: number) => {
      const { width, height } = viewSize.current;
      // The usable height starts below the header: a view of 800 with an inset of 146 leaves 654.
      // Before the first layout the size is 0, and regionAboveSheet then returns the region
      // unchanged.
      const content = { width, height: height - insetTop };
      moveCamera(regionAboveSheet(to, content, sheetHeight.current), durationMs);
    },
    [moveCamera, insetTop],
  );

  useFocusRequest({
    visible,
    focusedIncidentId,
    focusIncident,
    byId,
    show: sheet.show,
    moveCamera: moveAboveSheet,
  });

  // Taken out of the sheet object so that the callbacks below depend on these functions and not on
  // the whole object.
  const { show, showList, close } = sheet;
  // Remade whenever the index changes, because a cluster id has meaning only in the index that
  // issued it.
  const onClusterPress = useCallback(
    (cluster: ClusterItem) => {
      // A null cluster id marks incidents grouped for sharing a spot. The index has no cluster to
      // break apart there, so they go straight to the list.
      const breakApart =
        cluster.clusterId === null ? null : index.getClusterExpansionZoom(cluster.clusterId);
      // Incidents a touch cannot pull apart are listed instead of stacked out of sight.
      if (breakApart === null || !splitsWithinTouch(breakApart)) {
        const members = clusterMembers(index, cluster, byId);
        // Leaves whose ids are no longer in byId are skipped, so the result can be empty; then no
        // sheet is opened.
        if (members.length > 0) showList(members);
        return;
      }
      // The span is 360 / 2^zoom, so a break-apart zoom of 12 gives about 0.088 degrees.
      // zoomForRegion turns that longitude span back into 12, the zoom at which the cluster
      // splits.
      const span = clusterExpansionSpan(breakApart);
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
    [index, byId, moveCamera, showList],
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

  const [bannerClosed, setBannerClosed] = useState(false);
  // Waits until the primer's flag is "seen", so the banner does not ask for location while the
  // primer is still due. Closing it lasts only as long as this screen stays mounted.
  const showBanner = primer.flag === "seen" && !permissionGranted && !bannerClosed;
  const roaming = alertMode === "roaming";
  // Drawn only in roaming mode with a known position. The radius is multiplied by 1000 to get
  // metres: 25 becomes 25000.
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

  // Follows the position in both alert modes, unlike the initial region, which uses it only when
  // roaming.
  const home = useMemo(
    () =>
      location !== null
        ? regionAround(location.latitude, location.longitude, ROAMING_SPAN)
        : DEFAULT_REGION,
    [location],
  );
  const onScreenLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A hidden tab lays out at no size: keep what it measured on show.
    if (width > 0 && height > 0) viewSize.current = { width, height };
  }, []);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    // Rounding keeps sub-pixel layout changes from setting new state and moving the inset. The
    // measured view also holds the location banner, so opening or closing that changes the inset
    // too.
    if (height > 0) setHeaderHeight(Math.round(height));
  }, []);
  const onSheetLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) sheetHeight.current = height;
  }, []);

  // Later siblings are drawn over earlier ones, so the header lies above the canvas and the sheets
  // above both. An error takes the place of the empty notice, which also waits for loading to end.
  // A selected incident takes precedence over a list, so at most one sheet is mounted and both can
  // share one layout handler.
  return (
    <View style={styles.screen} onLayout={onScreenLayout} testID="map.screen">
      <MapCanvas
        ref={canvas}
        initialRegion={initialRegion}
        coveredTop={insetTop}
        home={home}
        items={items}
        circle={circle}
        showsUserLocation={permissionGranted}
        userPosition={location}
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
      <View style={styles.top} pointerEvents="box-none" onLayout={onHeaderLayout}>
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
          onLayout={onSheetLayout}
        />
      ) : sheet.list !== null ? (
        <IncidentListSheet
          incidents={sheet.list}
          slide={sheet.slide}
          onShow={show}
          onClose={close}
          onLayout={onSheetLayout}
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

/**
 * The top block sets no height or bottom edge, so its measured height is that of its content,
 * which the inset relies on.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background, overflow: "hidden" },
  top: { position: "absolute", top: 0, left: 0, right: 0 },
});
