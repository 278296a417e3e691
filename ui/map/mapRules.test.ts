/*
 * Checks the map's pure rules: which incidents are listed, how they are grouped into clusters for
 * a region, and where the camera goes. Most cluster tests follow the path the map takes, building
 * an index from incidents, asking visibleSet for what a region shows with a map of records by id,
 * and then looking into a cluster through its expansion zoom or its members. Fixtures differ only
 * in what a case is about, so a failure points at one rule.
 */
import { makeIncident } from "@/testing/fixtures";
import { haversineKm } from "@/location";
import { DEFAULT_SETTINGS } from "@/settings";

import {
  buildClusterIndex,
  clusterDiameter,
  clusterExpansionSpan,
  DEFAULT_REGION,
  incidentsById,
  mapIncidents,
  type MapSettings,
  clusterMembers,
  regionAboveSheet,
  regionBounds,
  samePlaces,
  splitsWithinTouch,
  visibleSet,
  zoomForRegion,
} from "./mapRules";

const BRISBANE = { latitude: -27.4698, longitude: 153.0251 };
// One degree of latitude is 12742·π/360 km along a meridian.
const KM_PER_DEGREE = (12742 * Math.PI) / 360;

/**
 * Along a meridian distance grows evenly with latitude, so kilometres convert by one division: 15
 * km is about 0.1349 degrees, giving latitude -27.3349.
 */
function northOf(km: number) {
  return { lat: BRISBANE.latitude + km / KM_PER_DEGREE, lng: BRISBANE.longitude };
}

/** The farthest point due north whose computed distance is still at most `km`: the boundary itself. */
function boundaryNorthOf(km: number) {
  const distance = (lat: number) =>
    haversineKm(BRISBANE.latitude, BRISBANE.longitude, lat, BRISBANE.longitude);
  // Starts one metre on either side of the boundary. The loop keeps inside at or below km and
  // outside above it, so the value returned still counts as within the radius.
  let inside = northOf(km - 0.001).lat;
  let outside = northOf(km + 0.001).lat;
  // Far more halvings than a double can use. Once the two ends are neighbouring numbers, further
  // steps change nothing.
  for (let step = 0; step < 200; step += 1) {
    const mid = (inside + outside) / 2;
    if (distance(mid) <= km) inside = mid;
    else outside = mid;
  }
  expect(Math.abs(distance(inside) - km)).toBeLessThan(1e-9);
  return { lat: inside, lng: BRISBANE.longitude };
}

const region: MapSettings = { ...DEFAULT_SETTINGS, alertMode: "region", watchedZones: ["ipswich"] };
const roaming: MapSettings = { ...DEFAULT_SETTINGS, alertMode: "roaming", alertRadius: 15 };

describe("mapIncidents", () => {
  // Far from the device unless placed: Toowoomba is 100 km away.
  const far = { lat: -27.56, lng: 151.95 };
  const noZone = makeIncident("no-zone", { ...far, zone: null });
  const ipswich = makeIncident("ipswich", { ...far, zone: "ipswich" });
  const logan = makeIncident("logan", { ...far, zone: "logan" });
  // Placed in a watched zone, so only its status can keep it out; in the same way only its
  // suspicion keeps out the fake below.
  const cleared = makeIncident("cleared", { zone: "ipswich", status: "cleared" });
  const fake = makeIncident("fake", { ...far, zone: "ipswich", suspicion: "likely_fake" });
  // In a zone that region mode does not watch, yet within the roaming radius. It shows that
  // roaming goes by distance and region by zone, without mixing the two.
  const at15 = makeIncident("at-15", { ...boundaryNorthOf(15), zone: "logan" });
  const past15 = makeIncident("past-15", { ...northOf(15.01), zone: "logan" });
  const list = [noZone, ipswich, logan, cleared, fake, at15, past15];

  it.each([
    ["region: watched zones and no zone", region, null, ["no-zone", "ipswich"]],
    [
      "region: no zone even when nothing is watched",
      { ...region, watchedZones: [] },
      null,
      ["no-zone"],
    ],
    ["region: the position does not matter", region, BRISBANE, ["no-zone", "ipswich"]],
    [
      "roaming without a position: every active incident",
      roaming,
      null,
      ["no-zone", "ipswich", "logan", "at-15", "past-15"],
    ],
    ["roaming: 15 km in, 15.01 km out", roaming, BRISBANE, ["at-15"]],
  ])("%s", (_name, settings, position, ids) => {
    // Compares the ids in order, so the feed order has to survive the filtering too.
    expect(mapIncidents(list, settings, position).map((item) => item.id)).toEqual(ids);
  });

  it("shows a suspected fake once the user stops muting them, but never a cleared incident", () => {
    const shown = mapIncidents(list, { ...region, muteFakes: false }, null).map((item) => item.id);
    expect(shown).toContain("fake");
    expect(shown).not.toContain("cleared");
  });
});

describe("camera arithmetic", () => {
  // The values agree with log2(360 / span) cut to a whole number: 360 / 0.3 is 1200, about 10.23,
  // so zoom 10. The last two rows would give about 25.1 and -1.5 and are held to the range 0 to
  // 20.
  it.each([
    [0.3, 10],
    [0.15, 11],
    [0.004, 16],
    [0.00001, 20],
    [1000, 0],
  ])("a longitude span of %p shows zoom %p", (longitudeDelta, zoom) => {
    expect(zoomForRegion({ longitudeDelta })).toBe(zoom);
  });

  // The span is 360 / 2^zoom, so zoom 12 gives 360 / 4096. Zoom 18 gives the span of 16, because
  // expansion goes no closer than that.
  it.each([
    [12, 0.087890625],
    [16, 0.0054931640625],
    [18, 0.0054931640625],
  ])("a cluster breaking apart at zoom %p expands to spans of %p", (zoom, span) => {
    expect(clusterExpansionSpan(zoom)).toBe(span);
  });

  // The sizes step up at 10 and at 50, so the rows sit on both sides of each step.
  it.each([
    [9, 40],
    [10, 46],
    [49, 46],
    [50, 52],
  ])("a cluster of %p is %p across", (count, diameter) => {
    expect(clusterDiameter(count)).toBe(diameter);
  });

  // The order is west, south, east, north, as the index expects its bounds: 153 - 0.4 / 2 is 152.8
  // and -27 - 0.2 / 2 is -27.1.
  it("bounds a region by half its spans on each side", () => {
    expect(
      regionBounds({ latitude: -27, longitude: 153, latitudeDelta: 0.2, longitudeDelta: 0.4 }),
    ).toEqual([152.8, -27.1, 153.2, -26.9]);
  });
});

describe("visibleSet", () => {
  const near = (id: string, dLat: number) => makeIncident(id, { lat: -27.47 + dLat, lng: 153.02 });

  it("groups close incidents into one cluster keyed by id and count, and splits it when zoomed in", () => {
    const incidents = [near("a", 0), near("b", 0.001), near("c", 0.002)];
    const index = buildClusterIndex(incidents);
    const [cluster] = visibleSet(index, DEFAULT_REGION, incidentsById(incidents));
    expect(cluster).toMatchObject({ kind: "cluster", count: 3 });
    // Narrows the union type, so that clusterId can be read below.
    if (cluster.kind !== "cluster") throw new Error("expected a cluster");
    expect(cluster.key).toBe(`cluster-${cluster.clusterId}-3`);

    // clusterId may be null, for markers that are not clusters of the index; the -1 only satisfies
    // the type here.
    const span = clusterExpansionSpan(index.getClusterExpansionZoom(cluster.clusterId ?? -1));
    const zoomed = {
      latitude: cluster.lat,
      longitude: cluster.lng,
      latitudeDelta: span,
      longitudeDelta: span,
    };
    const split = visibleSet(index, zoomed, incidentsById(incidents));
    // It splits into parts (one of them may still be a smaller cluster).
    expect(split.length).toBeGreaterThan(1);
    expect(split.some((item) => item.key === cluster.key)).toBe(false);
  });

  it("gives a cluster a new key when its count changes from 9 to 10", () => {
    const nine = Array.from({ length: 9 }, (_, at) => near(`n${at}`, at * 0.0005));
    // The tenth incident crosses the step at which clusterDiameter goes from 40 to 46. The count
    // in the key makes it a different marker at that moment.
    const ten = [...nine, near("n9", 0.0046)];
    const keyOf = (incidents: typeof nine) =>
      visibleSet(buildClusterIndex(incidents), DEFAULT_REGION, incidentsById(incidents)).map(
        (item) => item.key,
      );
    const [before] = keyOf(nine);
    const [after] = keyOf(ten);
    expect(before).toMatch(/^cluster-\d+-9$/);
    expect(after).toMatch(/^cluster-\d+-10$/);
  });

  it("draws the record it is given, and nothing for a point that has left the map list", () => {
    // Both lie inside DEFAULT_REGION and a quarter of a degree apart, too far to cluster. far-b
    // can therefore be missing only because the id map lacks it.
    const incidents = [
      makeIncident("far-a", { lat: -27.35, lng: 152.9 }),
      makeIncident("far-b", { lat: -27.6, lng: 153.15 }),
    ];
    const index = buildClusterIndex(incidents);
    const updated = { ...incidents[0], confidence: 0.95 };
    // The index was built from the older record, while the map holds the updated one. The index
    // supplies the place and the map supplies what is drawn.
    const items = visibleSet(index, DEFAULT_REGION, new Map([["far-a", updated]]));
    expect(items).toEqual([{ kind: "incident", key: "far-a", incident: updated }]);
  });

  it("leaves out an incident whose position is not on the globe instead of failing", () => {
    const odd = makeIncident("odd", { lat: Number.NaN, lng: 153 });
    const wrong = makeIncident("wrong", { lat: "x" as unknown as number });
    const fine = makeIncident("fine");
    // All three are in the id map, so the two odd ones are left out for their position and not for
    // a missing record.
    const items = visibleSet(
      buildClusterIndex([odd, wrong, fine]),
      DEFAULT_REGION,
      incidentsById([odd, wrong, fine]),
    );
    expect(items.map((item) => item.key)).toEqual(["fine"]);
  });
});

describe("samePlaces", () => {
  const a = makeIncident("a");
  // The copies are new objects, so places are compared by value. Order counts as well: the same
  // two incidents swapped are not the same places.
  it.each([
    ["a tier change keeps the places", [a], [{ ...a, confidence: 0.1 }], true],
    ["a move changes them", [a], [{ ...a, lat: a.lat + 0.001 }], false],
    ["a new incident changes them", [a], [a, makeIncident("b")], false],
    ["another order changes them", [a, makeIncident("b")], [makeIncident("b"), a], false],
  ])("%s", (_name, before, after, same) => {
    expect(samePlaces(before, after)).toBe(same);
  });
});

describe("co-located incidents", () => {
  // About 20 m of latitude.
  const METRE = 1 / 111195;
  // Places an incident the given number of metres north of a fixed point; 55 m is about 0.0005
  // degrees.
  const at = (id: string, metres: number) =>
    makeIncident(id, { lat: -27.47 + metres * METRE, lng: 153.02 });

  it.each([0, 20, 40, 55])(
    "a cluster of incidents %p m apart cannot split within the touch's zoom",
    (metres) => {
      // The third incident sits halfway, so at 55 m the neighbours are only 27.5 m apart and still
      // form one cluster at this zoom.
      const incidents = [at("a", 0), at("b", metres), at("c", metres / 2)];
      const index = buildClusterIndex(incidents);
      const focus = {
        latitude: -27.47,
        longitude: 153.02,
        latitudeDelta: 0.004,
        longitudeDelta: 0.004,
      };
      const [cluster] = visibleSet(index, focus, incidentsById(incidents));
      // A marker with a null id has no expansion zoom to ask for, so the test stops unless this is
      // a cluster of the index.
      if (cluster?.kind !== "cluster" || cluster.clusterId === null) throw new Error("no cluster");
      // Zooming in would not separate these incidents, so clusterMembers has to return them all.
      // The ids are sorted because their order is not part of the rule.
      expect(splitsWithinTouch(index.getClusterExpansionZoom(cluster.clusterId))).toBe(false);
      expect(
        clusterMembers(index, cluster, incidentsById(incidents))
          .map((incident) => incident.id)
          .sort(),
      ).toEqual(["a", "b", "c"]);
    },
  );

  it("a cluster that splits by zooming in still zooms", () => {
    expect(splitsWithinTouch(12)).toBe(true);
    expect(splitsWithinTouch(16)).toBe(true);
    // 16 is the closest zoom an expansion reaches, so a cluster that breaks apart only at 17 would
    // still be whole after the move.
    expect(splitsWithinTouch(17)).toBe(false);
  });

  it("draws incidents at one spot as one numbered marker past the clustering zoom, never stacked", () => {
    // Two incidents share a place and a third is 1 m away, which together make the marker of 3;
    // the one 10 m away stays on its own.
    const incidents = [at("same-1", 0), at("same-2", 0), at("near", 1), at("apart", 10)];
    const index = buildClusterIndex(incidents);
    const close = {
      latitude: -27.47,
      longitude: 153.02,
      latitudeDelta: 0.0004,
      longitudeDelta: 0.0004,
    };
    // A span of 0.0004 gives about 19.8 before it is cut to a whole number, well past the zoom at
    // which the index stops clustering.
    expect(zoomForRegion(close)).toBeGreaterThan(16);
    const items = visibleSet(index, close, incidentsById(incidents));
    const stacks = items.filter((item) => item.kind === "cluster");
    expect(stacks).toHaveLength(1);
    const [stack] = stacks;
    if (stack.kind !== "cluster") throw new Error("no stack");
    // This marker is grouped by place and not by the index, so it has no cluster id. Its key is
    // built from the spot and the count instead.
    expect(stack.clusterId).toBeNull();
    expect(stack.count).toBe(3);
    expect(stack.key).toMatch(/^cluster-at-.+-3$/);
    expect(
      clusterMembers(index, stack, incidentsById(incidents))
        .map((i) => i.id)
        .sort(),
    ).toEqual(["near", "same-1", "same-2"]);
    expect(items.filter((item) => item.kind === "incident").map((item) => item.key)).toEqual([
      "apart",
    ]);
  });
});

describe("the camera above the sheet", () => {
  const focus = {
    latitude: -27.56,
    longitude: 152.84,
    latitudeDelta: 0.004,
    longitudeDelta: 0.004,
  };
  const view = { width: 390, height: 700 };

  it("moves the centre south by half the sheet's height, so the point sits mid-way in what is left", () => {
    const moved = regionAboveSheet(focus, view, 300);
    // 0.004° across 390 px; a vertical pixel is cos(latitude) of a horizontal one in degrees.
    const degreesPerPixel = (0.004 / 390) * Math.cos((-27.56 * Math.PI) / 180);
    expect(moved.longitude).toBe(focus.longitude);
    expect(moved.latitudeDelta).toBe(focus.latitudeDelta);
    // Half of 300 px is 150 px, at about 0.0000091 degrees per pixel: the centre moves south by
    // roughly 0.00136 degrees, and the point appears that much higher on the screen.
    expect(focus.latitude - moved.latitude).toBeCloseTo(150 * degreesPerPixel, 9);
  });

  it("leaves the region as it is without a sheet or a view to measure", () => {
    expect(regionAboveSheet(focus, view, 0)).toEqual(focus);
    // A view with no size gives no scale from pixels to degrees, so the region comes back
    // unchanged.
    expect(regionAboveSheet(focus, { width: 0, height: 0 }, 300)).toEqual(focus);
  });

  it("uses the span that the fit is bound by in a wide view", () => {
    const wide = { width: 800, height: 200 };
    const moved = regionAboveSheet(focus, wide, 100);
    const cos = Math.cos((-27.56 * Math.PI) / 180);
    // Here the height limits the fit: 0.004 degrees of latitude must go into 200 px, while the
    // width would need a smaller scale. The two cosines cancel, leaving 0.00002 degrees per pixel,
    // so half of the 100 px sheet moves the centre by 0.001.
    const degreesPerPixel = (0.004 / cos / 200) * cos;
    expect(focus.latitude - moved.latitude).toBeCloseTo(50 * degreesPerPixel, 9);
  });
});
