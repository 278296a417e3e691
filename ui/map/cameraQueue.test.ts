/*
 * Checks which regions are refused or resized before a camera move, and when the queue sends,
 * keeps or drops one. The queue cases record what is sent in an array, so no map is needed.
 */
import { createCameraQueue, LEAST_CAMERA_SPAN, usableRegion } from "./cameraQueue";
import type { MapRegion } from "./clustering";

/**
 * Valid in every field, so a case that overrides one field fails for that field alone.
 */
const BRISBANE: MapRegion = {
  latitude: -27.4698,
  longitude: 153.0251,
  latitudeDelta: 0.3,
  longitudeDelta: 0.3,
};

describe("usableRegion", () => {
  // 91 and -181 lie just past the limits of 90 and 180. The null row needs the finite check, since
  // Math.abs(null) is 0 and would pass the range check.
  it.each([
    ["a latitude of NaN", { ...BRISBANE, latitude: NaN }],
    ["a longitude of Infinity", { ...BRISBANE, longitude: Infinity }],
    ["a span of NaN", { ...BRISBANE, latitudeDelta: NaN }],
    ["a latitude off the globe", { ...BRISBANE, latitude: 91 }],
    ["a longitude off the globe", { ...BRISBANE, longitude: -181 }],
    ["a null read from outside as a number", { ...BRISBANE, latitude: null as unknown as number }],
  ])("refuses %s", (_, region) => {
    expect(usableRegion(region)).toBeNull();
  });

  // A negative span keeps its size, so -0.2 becomes 0.2, and 400 is cut to 180 for latitude but
  // 360 for longitude.
  it.each([
    ["both spans zero", 0, 0, LEAST_CAMERA_SPAN, LEAST_CAMERA_SPAN],
    ["a negative span", -0.2, 0.3, 0.2, 0.3],
    ["spans wider than the world", 400, 400, 180, 360],
    ["ordinary spans", 0.15, 0.004, 0.15, 0.004],
  ])("gives %s a size the map can fit", (_, lat, lng, wantLat, wantLng) => {
    expect(usableRegion({ ...BRISBANE, latitudeDelta: lat, longitudeDelta: lng })).toEqual({
      ...BRISBANE,
      latitudeDelta: wantLat,
      longitudeDelta: wantLng,
    });
  });
});

describe("createCameraQueue", () => {
  // Each test gets a fresh queue, because once ready a queue stays ready.
  function queue() {
    const sent: [MapRegion, number][] = [];
    return { sent, camera: createCameraQueue((region, ms) => sent.push([region, ms])) };
  }

  it("keeps only the latest move asked for before the map is ready and sends it when ready", () => {
    const { sent, camera } = queue();
    camera.move(BRISBANE, 600);
    camera.move({ ...BRISBANE, latitude: -27.5 }, 450);
    expect(sent).toEqual([]);
    camera.ready();
    expect(sent).toEqual([[{ ...BRISBANE, latitude: -27.5 }, 450]]);
    // A second ready must not send the kept move again.
    camera.ready();
    expect(sent).toHaveLength(1);
  });

  it("sends at once after ready, and never a region it cannot use", () => {
    const { sent, camera } = queue();
    camera.ready();
    expect(sent).toEqual([]);
    camera.move({ ...BRISBANE, longitude: NaN }, 300);
    camera.move({ ...BRISBANE, latitudeDelta: 0, longitudeDelta: 0 }, 300);
    expect(sent).toEqual([
      [{ ...BRISBANE, latitudeDelta: LEAST_CAMERA_SPAN, longitudeDelta: LEAST_CAMERA_SPAN }, 300],
    ]);
  });

  it("drops an unusable ask before ready without losing the usable one kept before it", () => {
    const { sent, camera } = queue();
    camera.move(BRISBANE, 600);
    // Refused before it is stored, so it cannot overwrite the move already waiting.
    camera.move({ ...BRISBANE, latitude: NaN }, 450);
    camera.ready();
    expect(sent).toEqual([[BRISBANE, 600]]);
  });
});
