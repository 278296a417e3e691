/*
 * Checks how a raw incident record becomes the texts and counts of a feed card. One table covers
 * ordinary records and their fallbacks, a second covers fields of the wrong type, and the last
 * test makes sure the record is left unchanged. Each case names just the output fields it is
 * about.
 */
import { oddIncident, incident } from "@/testing/fixtures";
import { incidentRowValues, type IncidentRowValues } from "./incidentText";

/**
 * Test title, fields for the record, expected values. The fields are typed loosely so that a case
 * can hold data that the Incident type would not allow.
 */
type Case = [string, Record<string, unknown>, Partial<IncidentRowValues>];

/**
 * The address is split at commas, trimmed and stripped of blanks, then read from the end: the last
 * part can stand in for the suburb, the one before it is the street. "Gympie Rd , Chermside, , "
 * leaves two parts and so gives the same result as the tidy form. In the thumbs cases, 2, null and
 * 3 sum to 5 and the 40 in raw is not consulted; an empty report_thumbs object falls through to
 * the count in raw.
 */
const cases: Case[] = [
  [
    "suburb present: title by suburb, street from the address",
    { suburb: "Ipswich", address: "Brisbane St, Ipswich" },
    { suburb: "Ipswich", street: "Brisbane St" },
  ],
  [
    "no suburb, two address parts",
    { suburb: null, address: "Gympie Rd, Chermside" },
    { suburb: "Chermside", street: "Gympie Rd" },
  ],
  [
    "no suburb, trailing comma and blank part change nothing",
    { suburb: undefined, address: "Gympie Rd , Chermside, , " },
    { suburb: "Chermside", street: "Gympie Rd" },
  ],
  [
    "one address part: no street",
    { suburb: null, address: "Chermside" },
    { suburb: "Chermside", street: null },
  ],
  [
    "no address: titled by the type",
    { suburb: null, address: null },
    { suburb: null, street: null },
  ],
  [
    "empty sources: the Waze tag, no summary",
    { sources: [] },
    {
      primarySource: "waze",
      sourceTag: "WAZE",
      sourceColor: "#33BCDE",
      sourceSummary: "",
      sourceCount: 0,
    },
  ],
  [
    "several sources in order, an unknown one as itself",
    { sources: ["qfd", "waze", "acme"] },
    {
      primarySource: "qfd",
      sourceTag: "QFD",
      sourceSummary: "QFD · WAZE · acme",
      sourceCount: 3,
      wazePresent: true,
    },
  ],
  [
    "an unknown primary source: its id in capitals, no fill",
    { sources: ["acme"] },
    { sourceTag: "ACME", sourceColor: null, wazePresent: false },
  ],
  ["velloc's short code", { sources: ["velloc"] }, { sourceTag: "VELL", sourceColor: "#FF6A1A" }],
  [
    "per-report thumbs summed, nulls as 0, the raw count ignored",
    { report_thumbs: { a: 2, b: null, c: 3 }, raw: { waze: { num_thumbs_up: 40 } } },
    { thumbsCount: 5 },
  ],
  [
    "empty per-report thumbs: the Waze record's count",
    { report_thumbs: {}, raw: { waze: { num_thumbs_up: 4 } } },
    { thumbsCount: 4 },
  ],
  ["no thumbs anywhere", { raw: { waze: {} } }, { thumbsCount: null }],
  ["type labels", { type: "fire_vehicle" }, { typeLabel: "Vehicle Fire" }],
  ["a type outside the table reads as itself", { type: "flood" }, { typeLabel: "flood" }],
  [
    "anonymous reporter",
    { reporter_name: "world_123456" },
    { anonymous: true, reporterName: "world_123456" },
  ],
  ["named reporter", { reporter_name: "TowKing" }, { anonymous: false, reporterName: "TowKing" }],
  ["empty reporter name", { reporter_name: "" }, { anonymous: false, reporterName: null }],
  [
    "direction: every underscore becomes a blank",
    { direction: "away_from_city" },
    { directionText: "away from city" },
  ],
  ["severity in capitals", { severity: "major" }, { severityText: "MAJOR" }],
  ["empty severity: no chip", { severity: "" }, { severityText: null }],
  [
    "status label from the tier, status text in capitals",
    { confidence: 0.5, status: "active" },
    { statusLabel: "Probable", statusText: "ACTIVE" },
  ],
  [
    "verified wins over the confidence",
    { confidence: 0, verified: true },
    { statusLabel: "Verified" },
  ],
  [
    "flags and report counts",
    { field_flags: 2, report_uuids: ["a", "b", "c"] },
    { flagsText: "2", reportCount: 3 },
  ],
  ["no flags: empty", { field_flags: undefined }, { flagsText: "", reportCount: 0 }],
];

describe("incidentRowValues", () => {
  it.each(cases)("%s", (_, fields, expected) => {
    // toMatchObject compares the listed fields and ignores the others, so a new field in
    // IncidentRowValues does not break these cases.
    expect(incidentRowValues(oddIncident("i1", fields))).toMatchObject(expected);
  });

  it("only counts thumbs that are numbers", () => {
    // The "7" and the empty object each add 0, leaving 2. Without the type check, adding the
    // string would turn the running sum into text.
    const values = incidentRowValues(oddIncident("i1", { report_thumbs: { a: "7", b: 2, c: {} } }));
    expect(values.thumbsCount).toBe(2);
  });

  // None of these records may throw, as one odd record would otherwise break the drawing of its
  // card. With unusable sources the primary source falls back to "waze" while sourceCount stays 0:
  // the tag has something to show, but no source is claimed. A list in report_thumbs is not
  // accepted as per-report counts, so [5] yields null and not 5.
  it.each<[string, Record<string, unknown>, Partial<IncidentRowValues>]>([
    [
      "missing sources",
      { sources: undefined },
      { primarySource: "waze", sourceSummary: "", sourceCount: 0 },
    ],
    ["sources not a list", { sources: "waze" }, { primarySource: "waze", sourceCount: 0 }],
    ["a non-text address", { suburb: null, address: 42 }, { suburb: null, street: null }],
    ["no type text", { type: undefined }, { typeLabel: "Incident" }],
    ["missing raw", { raw: undefined, report_thumbs: undefined }, { thumbsCount: null }],
    ["per-report thumbs as a list", { report_thumbs: [5], raw: {} }, { thumbsCount: null }],
    ["an empty suburb", { suburb: "", address: "A St, Booval" }, { suburb: "Booval" }],
    ["a non-text status", { status: 3 }, { statusText: "" }],
    ["a non-text reporter", { reporter_name: 7 }, { reporterName: null, anonymous: false }],
  ])("odd record, %s, falls back", (_, fields, expected) => {
    expect(incidentRowValues(oddIncident("odd", fields))).toMatchObject(expected);
  });

  it("leaves the record as it was", () => {
    // Freezing makes a write to the record throw, since module code runs in strict mode.
    // Object.freeze reaches one level deep, so the sources list is frozen separately; sorting it
    // in place, for example, would then fail this test.
    const record = Object.freeze(incident("i1", { sources: Object.freeze(["qfd"]) as string[] }));
    expect(() => incidentRowValues(record)).not.toThrow();
  });
});
