/*
 * Pins the wording, order and colours of the shared vocabulary, so a changed label or a reordered
 * list fails here. The tables looked up with outside text are also run through two common checks:
 * unknown keys give undefined, and the table is frozen. The zone and tier cases tie lists to the
 * tables that go with them.
 */
import {
  INCIDENT_TYPE_LABEL,
  SEQ_ZONES,
  SOURCE_COLOR,
  SOURCE_LABEL,
  SOURCE_PUSH_LABEL,
  SOURCE_SHORT_CODE,
  TRUST_TIER_BAND,
  TRUST_TIER_ORDER,
  UNIT_STATUS_LABEL,
  UNIT_STATUSES,
  ZONE_LABEL,
} from "./vocabulary";

describe("sources", () => {
  // Columns are the source id, push wording, label, short code and colour. QFD is the row whose
  // push wording and label differ.
  it.each([
    ["waze", "Waze", "Waze", "WAZE", "#33BCDE"],
    ["qfd", "QFD", "QFD Fire", "QFD", "#FF6B35"],
    ["tmr", "TMR", "TMR", "TMR", "#9B59B6"],
    ["google", "Google", "Google", "GOOGLE", "#34A853"],
    ["velloc", "Velloc", "Velloc", "VELL", "#FF6A1A"],
  ])("%p is worded %p, %p, %p and coloured %p", (id, push, label, code, color) => {
    expect([
      SOURCE_PUSH_LABEL[id],
      SOURCE_LABEL[id],
      SOURCE_SHORT_CODE[id],
      SOURCE_COLOR[id],
    ]).toEqual([push, label, code, color]);
  });
});

describe("tables keyed by outside text", () => {
  const tables = {
    INCIDENT_TYPE_LABEL,
    SOURCE_PUSH_LABEL,
    SOURCE_LABEL,
    SOURCE_SHORT_CODE,
    SOURCE_COLOR,
    ZONE_LABEL,
    UNIT_STATUS_LABEL,
  };

  it.each(Object.entries(tables))("%s has nothing for unknown keys", (_, table) => {
    // Apart from "pothole", these names exist on ordinary objects. A table with the usual
    // prototype would answer them with an inherited member instead of undefined.
    for (const key of ["pothole", "toString", "constructor", "__proto__", "hasOwnProperty"]) {
      expect(table[key]).toBeUndefined();
    }
  });

  it.each(Object.entries(tables))("%s cannot be changed", (_, table) => {
    expect(Object.isFrozen(table)).toBe(true);
  });
});

it("labels the incident types", () => {
  expect(INCIDENT_TYPE_LABEL).toEqual({
    crash: "Crash",
    fire_vehicle: "Vehicle Fire",
    hazard: "Hazard",
    road_closure: "Road Closure",
    unknown: "Incident",
  });
});

it("lists the zones in order and labels each from the list", () => {
  expect(SEQ_ZONES.map((zone) => zone.id)).toEqual([
    "brisbane_north",
    "brisbane_south",
    "moreton_bay",
    "logan",
    "ipswich",
    "redland",
    "gold_coast",
    "sunshine_coast",
    "scenic_rim",
    "somerset",
    "lockyer_valley",
    "noosa",
    "toowoomba",
  ]);
  // Object.keys keeps insertion order for such text keys, so this compares order as well as
  // membership.
  expect(Object.keys(ZONE_LABEL)).toEqual(SEQ_ZONES.map((zone) => zone.id));
  for (const zone of SEQ_ZONES) expect(ZONE_LABEL[zone.id]).toBe(zone.label);
  expect(ZONE_LABEL.lockyer_valley).toBe("Lockyer Valley");
});

it("orders unit statuses and labels en_route as Chase", () => {
  expect(UNIT_STATUSES.map((status) => UNIT_STATUS_LABEL[status])).toEqual([
    "Available",
    "Chase",
    "Loaded",
    "Off Duty",
  ]);
});

it("orders the tiers lowest first, each with its confidence band", () => {
  expect(TRUST_TIER_ORDER).toEqual(["disputed", "unverified", "probable", "confirmed", "verified"]);
  // Reading the bands through the order list shows that they rise with the tiers, the next one
  // starting 0.01 above the last.
  const bands = TRUST_TIER_ORDER.map((tier) => TRUST_TIER_BAND[tier]);
  expect(bands).toEqual([
    [0.05, 0.19],
    [0.2, 0.44],
    [0.45, 0.64],
    [0.65, 0.89],
    [0.9, 1],
  ]);
});
