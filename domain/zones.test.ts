/*
 * Checks how a position becomes a zone: the river line is interpolated first, then a point is
 * placed north or south of it, and finally place names choose the zone. The river matters only
 * when a name contains Brisbane; other names go through the match table.
 */
import { type Place, resolveZone, RIVER_LINE, riverLatAtLng, sideOfRiver } from "./zones";

describe("riverLatAtLng", () => {
  // 153.02 lies 0.6 of the way from 153.005 to 153.03, so the latitude is -27.48 + 0.6 * 0.01 =
  // -27.474.
  it.each([
    [152.85, -27.5525],
    [153.0, -27.485714],
    [153.02, -27.474],
    [153.1, -27.4],
  ])("at %p is %p", (lng, lat) => {
    expect(riverLatAtLng(lng)).toBeCloseTo(lat, 6);
  });

  it("passes through every point of the line", () => {
    // An inner point ends one segment and starts the next; the earlier segment answers for it.
    expect(RIVER_LINE.map((point) => riverLatAtLng(point.lng))).toEqual(
      RIVER_LINE.map((point) => point.lat),
    );
  });

  it.each([
    [152.8, -27.545],
    [150, -27.545],
    [-Infinity, -27.545],
    [153.11, -27.385],
    [155, -27.385],
    [Infinity, -27.385],
  ])("runs flat beyond the ends: %p gives %p", (lng, lat) => {
    expect(riverLatAtLng(lng)).toBe(lat);
  });

  // The text "153.02" is refused although it would compare like a number.
  it.each([NaN, undefined, "153.02", null])("gives the last point for %p", (lng) => {
    expect(riverLatAtLng(lng as number)).toBe(-27.385);
  });
});

describe("sideOfRiver", () => {
  // The second row sits exactly on the line and counts as north. At 152.5, west of the first
  // point, the line stays at -27.545, which parts the last two rows.
  it.each([
    [-27.47, 153.03, "north"],
    [riverLatAtLng(153.02), 153.02, "north"],
    [-27.4741, 153.02, "south"],
    [-27.473, 153.02, "north"],
    [-27.5, 152.5, "north"],
    [-27.55, 152.5, "south"],
  ])("%p, %p is %p", (lat, lng, side) => {
    expect(sideOfRiver(lat, lng)).toBe(side);
  });
});

describe("resolveZone", () => {
  // A shared position for rows where the names alone decide.
  const at = { lat: -27.6, lng: 153.0 };

  // Both names are searched as one text, Brisbane first and then the table from the top. So
  // Ipswich with a county of Logan gives "logan", whose row comes earlier, whichever field holds
  // it.
  it.each<[string, Partial<Place> | null | undefined, string | null]>([
    [
      "Brisbane north of the river",
      { municipality: "Brisbane City", lat: -27.47, lng: 153.02 },
      "brisbane_north",
    ],
    [
      "Brisbane south of the river",
      { municipality: "Brisbane City", lat: -27.48, lng: 153.02 },
      "brisbane_south",
    ],
    [
      "Brisbane on the line",
      { municipality: "Brisbane", lat: -27.47, lng: 153.03 },
      "brisbane_north",
    ],
    [
      "Brisbane named only by county",
      { county: "BRISBANE", lat: -27.48, lng: 153.02 },
      "brisbane_south",
    ],
    [
      "Brisbane before Logan",
      { municipality: "Logan City", county: "Brisbane", lat: -27.47, lng: 153.02 },
      "brisbane_north",
    ],
    [
      "Lockyer Valley Regional",
      { municipality: "Lockyer Valley Regional", ...at },
      "lockyer_valley",
    ],
    ["Gold Coast City", { municipality: "Gold Coast City", ...at }, "gold_coast"],
    ["upper case", { municipality: "SUNSHINE COAST REGIONAL", ...at }, "sunshine_coast"],
    ["county only", { municipality: null, county: "Moreton Bay Region", ...at }, "moreton_bay"],
    ["first row of the table wins", { municipality: "Ipswich", county: "Logan", ...at }, "logan"],
    [
      "a town outside the table",
      { municipality: "Stanthorpe", county: "Southern Downs", ...at },
      null,
    ],
    ["neither name", { ...at }, null],
    [
      "names that are not text",
      { municipality: 4 as unknown as string, county: {} as string, ...at },
      null,
    ],
    ["no place", undefined, null],
  ])("%s", (_, place, zone) => {
    expect(resolveZone(place as Place)).toBe(zone);
  });
});
