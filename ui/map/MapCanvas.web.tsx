/*
 * Draws the incident map in a browser with MapLibre, which is fetched only when the component
 * mounts. One effect builds the map, and its load event publishes a handle in state; markers,
 * controls, place labels and the circle and padding effects all wait for that handle. Camera moves
 * requested earlier are parked in a ref and made on load. The map's event handlers are attached
 * once, so they read current props through refs. Finished camera moves are reported back as
 * regions, with repeats of the last one filtered out.
 */
import "maplibre-gl/dist/maplibre-gl.css";
import "./mapTheme.css";

import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { StyleSheet, Text, View } from "react-native";

import type * as MapLibre from "maplibre-gl";

import { CONFIG } from "@/config";

import { Colors, Type } from "../tokens";
import { MapControls } from "./MapControls";
import { MapLibreContext, type MapLibreHandle } from "./mapLibreContext";
import { ALERT_CIRCLE, type MapRegion, regionBounds, sameRegion } from "./mapRules";
import { MapMarkers } from "./MapMarkers";
import type { MapCanvasHandle, MapCanvasProps, MapCircle } from "./mapView";
import { MarkerView } from "./MarkerView";
import { type Place, usePlaceLabels } from "./placeLabels";

/**
 * Names the source in three places that must agree: its creation, its two layers and the effect
 * that updates its data.
 */
const CIRCLE_SOURCE = "alert-circle";
// MapLibre's worker, served as it ships: public/ links to the library's own file.
const WORKER_URL = "/maplibre-gl-worker.mjs";
/**
 * One point every 3.75 degrees of bearing (360 / 96).
 */
const CIRCLE_STEPS = 96;
const ZOOM_MS = 250;
const RECENTRE_MS = 600;
/**
 * In metres, so dividing a radius in metres by it gives an angle in radians: 10000 m is about
 * 0.00157.
 */
const EARTH_RADIUS_M = 6371008.8;

// The library and its worker are fetched with the map, not with the app's first bundle.
async function loadMapLibre(): Promise<{
  lib: typeof MapLibre;
  style: string | MapLibre.StyleSpecification;
  /** Place names to draw over the offline style; a configured style labels its own map. */
  places: readonly Place[];
}> {
  // The two imports run side by side, and if either fails the whole promise rejects, which the
  // canvas turns into its failure message.
  const [lib, styleModule] = await Promise.all([import("maplibre-gl"), import("./offlineStyle")]);
  // Must come before the first Map is constructed, since that is when the worker is needed.
  lib.setWorkerUrl(WORKER_URL);
  const offline = CONFIG.mapStyleUrl === "";
  return {
    lib,
    style: offline ? styleModule.offlineStyle() : CONFIG.mapStyleUrl,
    places: offline ? styleModule.offlinePlaces() : [],
  };
}

/** A ring of points `radiusMeters` from the centre, as a GeoJSON polygon. */
function circlePolygon(circle: MapCircle | null): GeoJSON.FeatureCollection {
  // An empty collection is still valid source data, so a null circle clears the drawing without
  // removing the source or its layers.
  if (circle === null) return { type: "FeatureCollection", features: [] };
  const lat = (circle.latitude * Math.PI) / 180;
  const lng = (circle.longitude * Math.PI) / 180;
  const angular = circle.radiusMeters / EARTH_RADIUS_M;
  const ring: [number, number][] = [];
  // `<=` is deliberate: 97 points are pushed, the last returning to the bearing of the first to
  // close the ring, as a GeoJSON polygon needs.
  for (let step = 0; step <= CIRCLE_STEPS; step += 1) {
    const bearing = (2 * Math.PI * step) / CIRCLE_STEPS;
    // Great-circle destination formula, which keeps the ring true to distance away from the
    // equator. At bearing 0 it reduces to lat + angular: 10 km north of latitude -27.5 gives about
    // -27.41, with the longitude unchanged.
    const pointLat = Math.asin(
      Math.sin(lat) * Math.cos(angular) + Math.cos(lat) * Math.sin(angular) * Math.cos(bearing),
    );
    const pointLng =
      lng +
      Math.atan2(
        Math.sin(bearing) * Math.sin(angular) * Math.cos(lat),
        Math.cos(angular) - Math.sin(lat) * Math.sin(pointLat),
      );
    // GeoJSON puts longitude first, in degrees.
    ring.push([(pointLng * 180) / Math.PI, (pointLat * 180) / Math.PI]);
  }
  return {
    type: "FeatureCollection",
    features: [
      { type: "Feature", properties: {}, geometry: { type: "Polygon", coordinates: [ring] } },
    ],
  };
}

/** The region below the top padding: what the header leaves of the map. */
function settledRegion(map: MapLibre.Map): MapRegion {
  // MapLibre's centre already allows for the padding, so it is the middle of the part below the
  // header, matching the corners taken next.
  const centre = map.getCenter();
  const { clientWidth, clientHeight } = map.getContainer();
  const top = map.getPadding().top ?? 0;
  // The top is capped at the container's height, so a header taller than the map gives a latitude
  // span of zero rather than a negative one.
  const northWest = map.unproject([0, Math.min(top, clientHeight)]);
  const southEast = map.unproject([clientWidth, clientHeight]);
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: northWest.lat - southEast.lat,
    longitudeDelta: southEast.lng - northWest.lng,
  };
}

function paddingOf(insetTop: number): MapLibre.PaddingOptions {
  return { top: insetTop, right: 0, bottom: 0, left: 0 };
}

/**
 * The extra padding is 0 because the header's inset already lives in the map's own padding; adding
 * it here would count it twice. A duration of 0 turns animation off, so the camera jumps.
 */
function fitOptions(durationMs: number): MapLibre.FitBoundsOptions {
  return { padding: 0, duration: durationMs, linear: true, animate: durationMs > 0 };
}

/** The map in the browser: MapLibre GL, loaded on first use, with the markers as DOM elements. */
export const MapCanvas = forwardRef<MapCanvasHandle, MapCanvasProps>(function MapCanvas(
  {
    initialRegion,
    items,
    circle,
    showsUserLocation,
    userPosition,
    coveredTop,
    home,
    onRegionSettled,
    onBackgroundPress,
    onIncidentPress,
    onClusterPress,
  },
  ref,
) {
  const container = useRef<View>(null);
  // Stays null until the style has loaded, so a non-null handle means that sources and layers can
  // be used.
  const [handle, setHandle] = useState<MapLibreHandle | null>(null);
  const [failed, setFailed] = useState(false);
  // Frozen at the first render: the creation effect depends on it, and a changing value would tear
  // the map down and build another.
  const [firstRegion] = useState(initialRegion);
  const [places, setPlaces] = useState<readonly Place[]>([]);
  usePlaceLabels(handle, places);
  // Moves asked for before the map exists are kept and made once it does.
  const pending = useRef<{ region: MapRegion; durationMs: number } | null>(null);
  const callbacks = useRef({ onRegionSettled, onBackgroundPress });
  const circleRef = useRef(circle);
  const insetRef = useRef(coveredTop);
  // The map's own handlers read the latest props through these.
  useLayoutEffect(() => {
    // Runs after every render, having no dependency list, and before the ordinary effects, so
    // these see current values.
    callbacks.current = { onRegionSettled, onBackgroundPress };
    circleRef.current = circle;
    insetRef.current = coveredTop;
  });

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        if (handle === null) {
          // Only the latest request is kept; an earlier one is overwritten.
          pending.current = { region, durationMs };
          return;
        }
        const { map } = handle;
        // A map laid out at no size (its tab hidden) cannot fit anything: move once it has one.
        if (map.getContainer().clientHeight === 0) {
          map.once("resize", () => map.fitBounds(regionBounds(region), fitOptions(durationMs)));
          return;
        }
        map.fitBounds(regionBounds(region), fitOptions(durationMs));
      },
    }),
    [handle],
  );

  useEffect(() => {
    // Loading may finish after unmount; `live` lets the late callbacks see that and stop.
    let live = true;
    let map: MapLibre.Map | null = null;
    let last: MapRegion | null = null;
    // On the web the View's ref holds a DOM element, which is what MapLibre needs as its
    // container.
    const element = container.current as unknown as HTMLElement | null;
    loadMapLibre().then(
      ({ lib, style, places: named }) => {
        if (!live || element === null) return;
        try {
          map = new lib.Map({
            container: element,
            style,
            attributionControl: { compact: true },
            dragRotate: false,
            pitchWithRotate: false,
            touchPitch: false,
          });
        } catch {
          // No WebGL in this browser: say so instead of an empty page.
          setFailed(true);
          return;
        }
        // A constant that closures can use without null checks, while the outer `map` stays
        // reachable for the cleanup.
        const created = map;
        setPlaces(named);
        created.touchZoomRotate.disableRotation();
        // The first region is fitted below the header, as every later move is.
        created.setPadding(paddingOf(insetRef.current));
        // This jump happens before the moveend listener is attached; the first region is reported
        // from the load handler instead.
        created.fitBounds(regionBounds(firstRegion), fitOptions(0));
        const report = () => {
          const region = settledRegion(created);
          if (last !== null && sameRegion(last, region)) return;
          last = region;
          callbacks.current.onRegionSettled(region);
        };
        created.on("moveend", report);
        // Markers and controls are DOM elements inside the map, so their clicks can arrive here
        // too. `closest` also catches a click on something nested within them.
        created.on("click", (event) => {
          const target = event.originalEvent.target;
          if (
            target instanceof Element &&
            target.closest(".maplibregl-marker, .maplibregl-ctrl") !== null
          )
            return;
          callbacks.current.onBackgroundPress();
        });
        // Sources and layers can be added only once the style is loaded. The circle is read from
        // its ref, as it may have changed since the map was created.
        created.on("load", () => {
          if (!live) return;
          created.addSource(CIRCLE_SOURCE, {
            type: "geojson",
            data: circlePolygon(circleRef.current),
          });
          created.addLayer({
            id: "alert-circle-fill",
            type: "fill",
            source: CIRCLE_SOURCE,
            paint: { "fill-color": ALERT_CIRCLE.fill },
          });
          // Added after the fill so that the outline is drawn on top of it.
          created.addLayer({
            id: "alert-circle-line",
            type: "line",
            source: CIRCLE_SOURCE,
            paint: { "line-color": ALERT_CIRCLE.stroke, "line-width": ALERT_CIRCLE.strokeWidth },
          });
          setHandle({ lib, map: created });
          report();
          // Taken and cleared before it is made, so a parked move runs once. It follows the first
          // report, and its own moveend reports where it lands.
          const move = pending.current;
          pending.current = null;
          if (move !== null)
            created.fitBounds(regionBounds(move.region), fitOptions(move.durationMs));
        });
      },
      () => {
        if (live) setFailed(true);
      },
    );
    // Covers both cases: a load still under way is told to stop, and a map already built is
    // removed with its listeners.
    return () => {
      live = false;
      map?.remove();
    };
  }, [firstRegion]);

  useEffect(() => {
    if (handle === null) return undefined;
    const { map } = handle;
    const apply = () => {
      // Setting the padding moves the camera and so ends in a moveend, which reports the region
      // again; skipping an unchanged inset avoids that.
      if (map.getPadding().top !== coveredTop) map.setPadding(paddingOf(coveredTop));
    };
    // A new padding jumps the camera: it waits for a move under way to end rather than stop it.
    if (!map.isMoving()) {
      apply();
      return undefined;
    }
    map.once("moveend", apply);
    // If the inset changes again or the canvas unmounts while waiting, the stale listener goes, so
    // only the newest inset is applied.
    return () => {
      map.off("moveend", apply);
    };
  }, [handle, coveredTop]);

  // Keeps the drawn circle in step with the prop after load; without a handle there is no source
  // and nothing happens.
  useEffect(() => {
    const source = handle?.map.getSource(CIRCLE_SOURCE) as MapLibre.GeoJSONSource | undefined;
    source?.setData(circlePolygon(circle));
  }, [handle, circle]);

  return (
    <View style={styles.frame}>
      {/* MapLibre makes its container position: relative, so it is sized, not pinned. */}
      <View ref={container} style={styles.container} testID="map.canvas" />
      {failed ? (
        <View style={styles.failed} pointerEvents="none">
          <Text style={styles.failedText}>The map cannot be drawn in this browser.</Text>
        </View>
      ) : null}
      <MapLibreContext.Provider value={handle}>
        {handle !== null ? (
          <>
            <MapMarkers
              items={items}
              onIncidentPress={onIncidentPress}
              onClusterPress={onClusterPress}
            />
            {showsUserLocation && userPosition !== null ? (
              <MarkerView
                lat={userPosition.latitude}
                lng={userPosition.longitude}
                anchor="center"
                width={18}
                height={18}
                tracksViewChanges={false}
                testID="map.userDot"
              >
                <View style={styles.userDot} />
              </MarkerView>
            ) : null}
            <MapControls
              onZoomIn={() => handle.map.zoomIn({ duration: ZOOM_MS })}
              onZoomOut={() => handle.map.zoomOut({ duration: ZOOM_MS })}
              onRecentre={() => handle.map.fitBounds(regionBounds(home), fitOptions(RECENTRE_MS))}
            />
          </>
        ) : null}
      </MapLibreContext.Provider>
    </View>
  );
});

const FILL = { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * The user dot's 18 × 18 matches the size passed to its MarkerView, and a radius of 9, half of
 * that, makes it round.
 */
const styles = StyleSheet.create({
  frame: { ...FILL, backgroundColor: "#0e1626", overflow: "hidden" },
  container: { width: "100%", height: "100%" },
  failed: {
    ...FILL,
    alignItems: "center",
    justifyContent: "center",
    padding: 32,
  },
  failedText: { ...Type.body, color: Colors.textSecondary, textAlign: "center" },
  userDot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: Colors.userLocationBlue,
    borderWidth: 3,
    borderColor: Colors.white,
  },
});
