/*
 * Checks which place names are chosen for a box and zoom, first on three made-up places and then
 * on the gazetteer shipped with the app.
 */
import { offlinePlaces } from "./offlineStyle";
import { type Place, placesInView } from "./placeLabels";

const BOX = [152.9, -27.6, 153.1, -27.3] as const;

describe("place names", () => {
  const places: Place[] = [
    { name: "Centre", lat: -27.47, lng: 153.02, minZoom: 7 },
    { name: "Suburb", lat: -27.45, lng: 153.0, minZoom: 12 },
    { name: "Outside", lat: -26.5, lng: 153.0, minZoom: 7 },
  ];

  // Zoom 11.9999999 counts as 12 because placesInView adds 1e-6 before comparing, which gives
  // 12.0000009. "Outside" fails on latitude at every zoom, as -26.5 is north of the box's -27.3.
  it.each([
    [10, ["Centre"]],
    [12, ["Centre", "Suburb"]],
    [11.9999999, ["Centre", "Suburb"]],
    [6, []],
  ])("at zoom %p shows %p", (zoom, names) => {
    expect(placesInView(places, BOX, zoom).map((place) => place.name)).toEqual(names);
  });

  it("ships the region's centres, named from the gazetteer, the city first", () => {
    const shipped = offlinePlaces();
    expect(shipped.length).toBeGreaterThan(300);
    const byName = new Map(shipped.map((place) => [place.name, place]));
    for (const name of ["Brisbane", "Ipswich", "Gold Coast", "Toowoomba"])
      expect(byName.get(name)?.minZoom).toBe(7);
    const brisbane = byName.get("Brisbane");
    expect(brisbane?.lat).toBeCloseTo(-27.47, 1);
    expect(brisbane?.lng).toBeCloseTo(153.03, 1);
    expect(shipped.every((place) => place.minZoom >= 7 && place.minZoom <= 16)).toBe(true);
  });
});
