/*
 * Checks the great-circle formula against known distances, then the wrapper that answers null
 * unless all four coordinates are finite numbers on the globe.
 */
import { distanceToIncident, haversineKm } from "./distance";

/**
 * About 20015.09 km, the most the formula can return: there the clamped term is 1 and atan2(1, 0)
 * gives π/2, times the diameter of 12742.
 */
const QUARTER_CIRCUMFERENCE_KM = (12742 * Math.PI) / 2;

describe("haversineKm", () => {
  it.each([
    ["a point with itself", [-27.4698, 153.0251, -27.4698, 153.0251], 0],
    ["one degree along a meridian", [0, 0, 1, 0], 111.19],
    ["Brisbane to the Gold Coast", [-27.4698, 153.0251, -28.0167, 153.4], 71.13],
    ["half way round the equator", [0, 0, 0, 180], QUARTER_CIRCUMFERENCE_KM],
    // Rounding put the intermediate term just above 1 here, which gave NaN.
    ["antipodal points off the equator", [-12, 0, 12, 180], QUARTER_CIRCUMFERENCE_KM],
  ] as const)("%s", (_, [lat1, lng1, lat2, lng2], km) => {
    // Two digits allow a difference under 0.005 km, so one degree, about 111.1949, still matches
    // 111.19.
    expect(haversineKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 2);
  });
});

describe("distanceToIncident", () => {
  const incident = { lat: 1, lng: 0 };

  it.each([null, undefined])("is null without a position (%s)", (position) => {
    expect(distanceToIncident(position, incident)).toBeNull();
  });

  it("measures from the position to the incident", () => {
    expect(distanceToIncident({ latitude: 0, longitude: 0 }, incident)).toBeCloseTo(111.19, 2);
  });

  // A record from outside can hold anything; an object with its own toString must not run it.
  const hostile = {
    toString: () => "1",
    // Arithmetic on the object would call this first and throw, so the case passes only if the
    // value is rejected by its type.
    valueOf: () => {
      throw new Error("read as a number");
    },
  };

  // The 309-digit number is about 1.1e308, still finite in a double, so the range check has to
  // reject it, not the finiteness check.
  it.each<[string, unknown, unknown]>([
    ["an object latitude", hostile, 0],
    ["a prototype-less longitude", 1, Object.create(null)],
    ["a text latitude", "1", 0],
    ["a missing longitude", 1, undefined],
    ["a NaN latitude", NaN, 0],
    ["an infinite longitude", 1, Infinity],
    ["a latitude past the pole", 91, 0],
    ["a longitude past the date line", 0, 181],
    ["a 309-digit latitude", Number("1".repeat(309)), 0],
    ["a latitude below the south pole", -90.000001, 0],
  ])("is null for %s, never a number made up from it", (_, lat, lng) => {
    const odd = { lat, lng } as unknown as { lat: number; lng: number };
    expect(distanceToIncident({ latitude: 0, longitude: 0 }, odd)).toBeNull();
  });

  it("is null for a position whose coordinates are not finite numbers", () => {
    expect(distanceToIncident({ latitude: NaN, longitude: 0 }, incident)).toBeNull();
    // -180.5 is finite but past the edge, so the range rule holds for the device's side too.
    expect(distanceToIncident({ latitude: 0, longitude: -180.5 }, incident)).toBeNull();
  });

  // Both limits are inclusive. From pole to pole the cosines are practically 0, so the longitudes
  // add nothing and the result is half a great circle.
  it("takes the edges of the globe as positions", () => {
    expect(
      distanceToIncident({ latitude: 90, longitude: 180 }, { lat: -90, lng: -180 }),
    ).toBeCloseTo(20015.09, 1);
  });
});
