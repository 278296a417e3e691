/*
 * Checks the wording the incident sheet shows and speaks. Each case builds an incident from the
 * fixture with a few fields overridden, then reads the title, the action or the combined values.
 * Most cases cover fallbacks for null, empty or unlisted input.
 */
import { makeIncident } from "@/testing/fixtures";

import { sheetAction, sheetTitle, sheetValues } from "./sheetValues";

describe("sheetTitle", () => {
  // In "Brisbane Rd, Booval, , " the blank parts are trimmed and dropped before the last one is
  // taken, which leaves "Booval".
  it.each([
    ["the suburb first", { suburb: "Ipswich", address: "Brisbane Rd, Booval" }, "Ipswich"],
    [
      "else the last filled part of the address",
      { suburb: null, address: "Brisbane Rd, Booval, , " },
      "Booval",
    ],
    ["an empty suburb counts as none", { suburb: "", address: "Main St" }, "Main St"],
    [
      "else the type's label",
      { suburb: null, address: null, type: "fire_vehicle" },
      "Vehicle Fire",
    ],
    ["else the type text itself", { suburb: null, address: null, type: "sinkhole" }, "sinkhole"],
  ])("%s", (_name, overrides, title) => {
    expect(sheetTitle(makeIncident("i", overrides))).toBe(title);
  });
});

describe("sheetValues", () => {
  // The bar's percent is parsed back from the formatted text, so 0.625 must give 63 in the text,
  // the label and the bar alike.
  it.each([
    [
      "confidence 0.625 rounds half up",
      { confidence: 0.625 },
      "63% — • Probable",
      "Confidence: 63 percent, Probable",
      63,
    ],
    [
      "confirmed",
      { confidence: 0.72 },
      "72% — ✓ Confirmed",
      "Confidence: 72 percent, Confirmed",
      72,
    ],
  ])("%s", (_name, overrides, text, label, percent) => {
    const { confidence } = sheetValues(makeIncident("i", overrides));
    expect(confidence).toMatchObject({ text, label, percent });
  });

  it("reads sources by label, an unknown id in capitals, and words the status", () => {
    const values = sheetValues(
      makeIncident("i", { sources: ["velloc", "qfd", "citizen"], status: "active" }),
    );
    expect(values.sources).toEqual(["Velloc", "QFD Fire", "CITIZEN"]);
    expect(values.status).toBe("Active");
  });

  // A count of zero and an absent count both become null; a number above zero passes through
  // unchanged.
  it.each([
    [{ thumbs_up: 0 }, null],
    [{}, null],
    [{ thumbs_up: 4 }, 4],
  ])("thumbs-up of %p shows %p", (overrides, shown) => {
    expect(sheetValues(makeIncident("i", overrides)).thumbsUp).toBe(shown);
  });

  // The empty reporter name must come back as null, not as an empty string.
  it("shows the address or says it is unknown, and the reporter only when named", () => {
    expect(sheetValues(makeIncident("i", { address: null, reporter_name: "" }))).toMatchObject({
      address: "Address unknown",
      reporter: null,
    });
    expect(sheetValues(makeIncident("i", { reporter_name: "world_123" })).reporter).toBe(
      "world_123",
    );
  });

  it.each([
    [true, "Chase", "Chase this incident — set status to Chase and navigate"],
    [false, "Open nav", "Open navigation to this incident"],
  ])("the action of a fleet driver (%p) reads %p", (fleet, text, label) => {
    expect(sheetAction(fleet)).toEqual({ text, label });
  });
});
