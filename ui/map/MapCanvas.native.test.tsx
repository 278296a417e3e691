/*
 * Mounts the native map canvas against a mocked react-native-maps and checks what reaches the map
 * and what comes back. Camera moves go in through the ref and come out, if at all, on the mocked
 * animateToRegion; map events are fired on the element with test ID map.canvas and observed on the
 * callback props. The mocks and the Maps key flag are shared by the tests, so they are reset
 * before each one. Most camera tests must fire mapReady first, because moves are held until then.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { createRef } from "react";
import { PixelRatio } from "react-native";
import * as maps from "react-native-maps";

import { NO_MAPS_KEY_TEXT } from "@/config";
import { setGoogleMapsKeyConfigured } from "@/testing/buildExtra";
import { makeIncident } from "@/testing/fixtures";

import { LEAST_CAMERA_SPAN } from "./cameraQueue";
import { MapCanvas } from "./MapCanvas.native";
import { ALERT_CIRCLE, DEFAULT_REGION, type MapItem } from "./mapRules";
import type { MapCanvasHandle, MapCanvasProps } from "./mapView";

/**
 * The mocked module carries its spies on `__native`, which the library's own types do not declare,
 * hence the cast through unknown.
 */
const native = (
  maps as unknown as { __native: { animateToRegion: jest.Mock; hideCallout: jest.Mock } }
).__native;

/**
 * Overrides are spread last, so they win over the defaults. The props come back with the ref so
 * that a test can assert on the very jest.fn callbacks the canvas was given.
 */
function renderCanvas(overrides: Partial<MapCanvasProps> = {}) {
  const ref = createRef<MapCanvasHandle>();
  const props: MapCanvasProps = {
    initialRegion: DEFAULT_REGION,
    items: [],
    circle: null,
    showsUserLocation: false,
    userPosition: null,
    coveredTop: 0,
    home: DEFAULT_REGION,
    onRegionSettled: jest.fn(),
    onBackgroundPress: jest.fn(),
    onIncidentPress: jest.fn(),
    onClusterPress: jest.fn(),
    ...overrides,
  };
  render(<MapCanvas ref={ref} {...props} />);
  return { ref, props };
}

/**
 * A region with equal spans both ways; passing 0 as the span builds the degenerate case.
 */
const AT = (latitude: number, longitude: number, span = 0.15) => ({
  latitude,
  longitude,
  latitudeDelta: span,
  longitudeDelta: span,
});

// Call counts and the key flag outlive a single render. Without this reset, the keyless test would
// leave later ones with a card instead of a map.
beforeEach(() => {
  native.animateToRegion.mockClear();
  native.hideCallout.mockClear();
  setGoogleMapsKeyConfigured(true);
});

describe("native map camera", () => {
  it("holds moves until the map is ready, then sends the latest one only", () => {
    const { ref } = renderCanvas();
    // Both moves come before mapReady, so the second replaces the first in the queue: only -27.6,
    // 153.1 with its 450 ms may be sent.
    act(() => {
      ref.current?.animateToRegion(AT(-27.5, 153.0), 600);
      ref.current?.animateToRegion(AT(-27.6, 153.1), 450);
    });
    expect(native.animateToRegion).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId("map.canvas"), "mapReady");
    expect(native.animateToRegion.mock.calls).toEqual([[AT(-27.6, 153.1), 450]]);
    act(() => ref.current?.animateToRegion(AT(-27.7, 153.2), 300));
    expect(native.animateToRegion).toHaveBeenLastCalledWith(AT(-27.7, 153.2), 300);
  });

  it("never sends a region of non-numbers or of no size", () => {
    const { ref } = renderCanvas();
    fireEvent(screen.getByTestId("map.canvas"), "mapReady");
    // Three moves give one call: the NaN latitude and the null longitude are dropped, while the
    // zero span is widened to LEAST_CAMERA_SPAN and sent.
    act(() => {
      ref.current?.animateToRegion(AT(NaN, 153.0), 450);
      ref.current?.animateToRegion(AT(-27.5, null as unknown as number), 450);
      ref.current?.animateToRegion(AT(-27.5, 153.0, 0), 450);
    });
    expect(native.animateToRegion.mock.calls).toEqual([[AT(-27.5, 153.0, LEAST_CAMERA_SPAN), 450]]);
  });

  it("starts on the default region when the one it is given cannot be used", () => {
    renderCanvas({ initialRegion: AT(NaN, NaN) });
    expect(screen.getByTestId("map.canvas").props.initialRegion).toEqual(DEFAULT_REGION);
  });

  it("reports no settled region made of non-numbers", () => {
    const { props } = renderCanvas();
    // The NaN event comes first, so a count of one shows that it was dropped and did not block the
    // valid region after it.
    fireEvent(screen.getByTestId("map.canvas"), "regionChangeComplete", AT(NaN, 153));
    fireEvent(screen.getByTestId("map.canvas"), "regionChangeComplete", AT(-27.4, 153));
    expect(props.onRegionSettled).toHaveBeenCalledTimes(1);
    expect(props.onRegionSettled).toHaveBeenCalledWith(AT(-27.4, 153));
  });

  it("keeps its controls, the compass among them, below the screen's header", () => {
    renderCanvas({ coveredTop: 132 });
    expect(screen.getByTestId("map.canvas").props).toMatchObject({
      showsCompass: true,
      mapPadding: { top: 132, right: 0, bottom: 0, left: 0 },
    });
  });
});

describe("native map drawing", () => {
  it("scales the alert circle's outline by the screen's pixel ratio", () => {
    // Pinning the ratio at 3 makes the expected width independent of the test environment. The spy
    // sits on the shared PixelRatio object, so it is restored afterwards.
    const ratio = jest.spyOn(PixelRatio, "get").mockReturnValue(3);
    renderCanvas({ circle: { latitude: -27.5, longitude: 153, radiusMeters: 10000 } });
    expect(screen.getByTestId("map.circle").props.strokeWidth).toBe(ALERT_CIRCLE.strokeWidth * 3);
    ratio.mockRestore();
  });

  it("draws no circle around a position that is not a number", () => {
    renderCanvas({ circle: { latitude: NaN, longitude: 153, radiusMeters: 10000 } });
    expect(screen.queryByTestId("map.circle")).toBeNull();
  });

  it("names markers for TalkBack by title and description, and closes the info window a press opens", () => {
    const incident = makeIncident("a1", { lat: -27.5, lng: 153.0, suburb: "Ipswich" });
    const items: MapItem[] = [
      { kind: "incident", key: "incident.a1", incident },
      {
        kind: "cluster",
        key: "cluster.7.12",
        clusterId: 7,
        count: 12,
        lat: -27.4,
        lng: 153.1,
        members: null,
      },
    ];
    const { props } = renderCanvas({ items });
    const pin = screen.getByTestId("map.pin.a1");
    expect(pin.props.title).toBe(pin.props.accessibilityLabel);
    // Only the ending is matched, which leaves the wording before the suburb free to change.
    expect(pin.props.title).toMatch(/ near Ipswich$/);
    expect(pin.props.description).toBe("Opens incident details");
    const cluster = screen.getByLabelText("12 incidents");
    expect(cluster.props).toMatchObject({
      title: "12 incidents",
      description: "Zooms in to break this cluster apart",
    });

    fireEvent.press(pin);
    expect(native.hideCallout).toHaveBeenCalledTimes(1);
    expect(props.onIncidentPress).toHaveBeenCalledWith(incident);
  });

  it("draws no marker for an incident whose coordinates are not numbers", () => {
    const odd = makeIncident("odd", { lat: NaN, lng: 153.0 });
    renderCanvas({ items: [{ kind: "incident", key: "incident.odd", incident: odd }] });
    expect(screen.queryByTestId("map.pin.odd")).toBeNull();
  });
});

describe("a build without a Google Maps key", () => {
  it("shows the card instead of mounting the Google map, and takes camera moves quietly", () => {
    // The flag must be set before rendering: the canvas reads it once, as initial state, and does
    // not look again.
    setGoogleMapsKeyConfigured(false);
    const { ref } = renderCanvas();
    expect(screen.getByText(NO_MAPS_KEY_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId("map.canvas")).toBeNull();
    act(() => ref.current?.animateToRegion(AT(-27.5, 153.0), 450));
    expect(native.animateToRegion).not.toHaveBeenCalled();
  });
});
