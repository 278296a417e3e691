/*
 * Checks the details screen in layers, without a feed or a route. The pure value functions are
 * called directly with tables of ordinary and malformed input, which pin wording, rounding and
 * fallbacks. The body is rendered with a stub in place of the real incident drawing, so its cases
 * settle just which of found, loading and unavailable wins. The view is then rendered with a full
 * record and mock callbacks to pin the order of its rows and its two buttons.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import type { Incident } from "@/domain";
import { DEFAULT_SETTINGS } from "@/settings";

import { incident, oddIncident } from "@/testing/fixtures";
import { TestProviders } from "@/testing/TestProviders";
import {
  findShownIncident,
  formatCoordinate,
  incidentDetailValues,
  reportsText,
} from "./detailValues";
import { IncidentDetailsView, type IncidentDetailsViewProps } from "./IncidentDetails";
import { IncidentDetailsBody, type IncidentDetailsBodyProps } from "./IncidentDetailsScreen";

describe("IncidentDetailsBody", () => {
  // The defaults describe a settled, error-free list that lacks the incident, so a case passes
  // just what differs. The props are spread last and win over the defaults; the returned mock is
  // the one in use as long as a case passes no onRefresh of its own.
  function renderBody(props: Partial<IncidentDetailsBodyProps>) {
    const onRefresh = jest.fn();
    render(
      <IncidentDetailsBody
        incident={null}
        loading={false}
        error={null}
        onRefresh={onRefresh}
        renderIncident={(found) => <Text>{`details of ${found.id}`}</Text>}
        {...props}
      />,
    );
    return onRefresh;
  }

  // The incident is null here just as in the not-found cases; the loading flag alone keeps the
  // screen from calling it unavailable too early.
  it("waits for its own snapshot before deciding", () => {
    renderBody({ loading: true });
    expect(screen.getByText("Loading incident details…")).toBeOnTheScreen();
  });

  // An error is set as well, yet no "as of" mark appears: the mark depends on asOf, which this
  // case leaves at its null default.
  it("shows a found incident also while a fetch is under way", () => {
    renderBody({ incident: incident("x1"), loading: true, error: "HTTP 503" });
    expect(screen.getByText("details of x1")).toBeOnTheScreen();
    expect(screen.queryByTestId("details.asOf")).toBeNull();
  });

  it('marks a record from the last known list "as of" its time, as the feed does', () => {
    // setHours works in local time and returns a timestamp, so this is 21:05 today in whatever
    // zone the tests run, and "9:05 pm" holds everywhere.
    const evening = new Date(new Date().setHours(21, 5, 0, 0)).getTime();
    renderBody({ incident: incident("x1"), error: "HTTP 503", asOf: evening });
    expect(screen.getByText("details of x1")).toBeOnTheScreen();
    expect(screen.getByTestId("details.asOf")).toHaveTextContent("as of 9:05 pm", {
      exact: false,
    });
  });

  // A null error means the list arrived and the incident is not in it; an error string is turned
  // into friendly wording instead of being shown raw.
  it.each([
    [null, "This incident may have cleared or been filtered out by your settings."],
    ["HTTP 503", "Corvane is having trouble right now. Please try again shortly."],
    ["HTTP 401", "Please sign in again to continue."],
  ])("not found, error %p: %p and a refresh button", (error, text) => {
    const onRefresh = renderBody({ error });
    expect(screen.getByText("Incident unavailable")).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The accessible name and the visible text differ in one capital, so each is looked up
    // separately.
    const retry = screen.getByRole("button", { name: "Try refreshing" });
    expect(retry.props.accessibilityHint).toBe("Reloads incident data");
    expect(screen.getByText("Try Refreshing")).toBeOnTheScreen();
    fireEvent.press(retry);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe("findShownIncident", () => {
  // Each record after the first has one trait that could hide it, so a case shows the effect of a
  // single setting or of the cleared status.
  const list = [
    incident("ok"),
    incident("fake", { suspicion: "likely_fake" }),
    incident("watch", { suspicion: "watch" }),
    incident("gone", { status: "cleared", cleared_at: "2025-03-01T10:30:00Z" }),
  ];

  // An id given as an array counts by its first entry, so ["ok", "watch"] finds "ok". The cleared
  // "gone" is still found under the default settings, and null in the last column stands for no
  // match.
  it.each<[string | string[] | undefined, Partial<typeof DEFAULT_SETTINGS>, string | null]>([
    ["ok", {}, "ok"],
    [["ok", "watch"], {}, "ok"],
    ["gone", {}, "gone"],
    ["fake", { muteFakes: true }, null],
    ["fake", { muteFakes: false }, "fake"],
    ["watch", { showUnverified: false }, null],
    ["nope", {}, null],
    [undefined, {}, null],
  ])("id %p with %p finds %p", (id, settings, found) => {
    expect(findShownIncident(list, { ...DEFAULT_SETTINGS, ...settings }, id)?.id ?? null).toBe(
      found,
    );
  });
});

describe("detail values", () => {
  // The first case sets no report_uuids and still expects no reports part, so it relies on the
  // fixture counting none by default. Zero sources are still worded, while zero reports are left
  // out.
  it.each<[Partial<Incident>, string]>([
    [{ sources: ["waze"] }, "1 source"],
    [{ sources: ["waze", "qfd"], report_uuids: ["a", "b", "c"] }, "2 sources · 3 reports"],
    [{ sources: ["waze"], report_uuids: ["a"] }, "1 source · 1 report"],
    [{ sources: [], report_uuids: [] }, "0 sources"],
  ])("reports of %p read %p", (fields, text) => {
    expect(reportsText(incident("r", fields))).toBe(text);
  });

  // The fourth case is a numeric string: it is refused, not parsed. In the third, the seventh
  // decimal is a 5 and lifts the sixth from 0 to 1.
  it.each([
    [-27.4698, "-27.469800"],
    [153, "153.000000"],
    [153.0000005, "153.000001"],
    ["153", "Unknown"],
  ])("coordinate %p reads %p", (value, text) => {
    expect(formatCoordinate(value, 180)).toBe(text);
  });

  // The limit itself is allowed, so -90 passes while 91 does not. A number of 309 ones is about
  // 1.1e308 and still finite, so it is the limit check that refuses it; toFixed would otherwise
  // print it in exponent form.
  it.each([
    [91, 90, "Unknown"],
    [-90, 90, "-90.000000"],
    [180.5, 180, "Unknown"],
    [Number("1".repeat(309)), 90, "Unknown"],
  ])("coordinate %p within %p reads %p", (value, limit, text) => {
    expect(formatCoordinate(value, limit as 90 | 180)).toBe(text);
  });

  // The fields are loosely typed so that values outside the Incident type can be tried. 0.625 is
  // 62.5 percent and reads 63%; a verified record keeps its 20% but takes the Verified tier; an
  // unreadable time is shown as it came, while a missing one reads "Unknown". The three-word
  // direction proves that more than the first underscore is replaced.
  it.each<[Record<string, unknown>, string, string]>([
    [{ direction: "north_bound" }, "Direction", "north bound"],
    [{ direction: "north_bound_lanes" }, "Direction", "north bound lanes"],
    [{ direction: "" }, "Direction", "Unknown"],
    [{ direction: undefined }, "Direction", "Unknown"],
    [{ severity: "major" }, "Severity", "MAJOR"],
    [{ severity: null }, "Severity", "Unknown"],
    [{ sources: ["qfd", "waze", "acme"] }, "Sources", "QFD Fire · Waze · acme"],
    [{ status: "cleared" }, "Status", "CLEARED"],
    [{ confidence: 0.625 }, "Confidence", "63% — Probable"],
    [{ confidence: 0.2, verified: true }, "Confidence", "20% — Verified"],
    [{ first_seen: "not a time" }, "First seen", "not a time"],
    [{ last_seen: undefined }, "Last seen", "Unknown"],
  ])("%p: %s reads %p", (fields, label, value) => {
    const { overview } = incidentDetailValues(oddIncident("v", fields));
    // A row that is missing altogether gives undefined here and fails the comparison, so the label
    // is checked along with the value.
    expect(overview.find((entry) => entry.label === label)?.value).toBe(value);
  });

  // A number or an empty string counts as no address, just like null.
  it.each<[Record<string, unknown>, string]>([
    [{ address: "Brisbane St, Ipswich" }, "Brisbane St, Ipswich"],
    [{ address: null }, "Address unavailable"],
    [{ address: 12 }, "Address unavailable"],
    [{ address: "" }, "Address unavailable"],
  ])("address %p reads %p", (fields, text) => {
    expect(incidentDetailValues(oddIncident("v", fields)).address).toBe(text);
  });

  it("titles by the type label, else the type text", () => {
    expect(incidentDetailValues(incident("t", { type: "road_closure" })).title).toBe(
      "Road Closure",
    );
    expect(incidentDetailValues(incident("t", { type: "flood" })).title).toBe("flood");
  });
});

describe("IncidentDetailsView", () => {
  // The mock actions come before the caller's props, so a case can replace either of them; the
  // returned mocks are those the buttons call when it does not.
  function renderView(record: Incident, props: Partial<IncidentDetailsViewProps> = {}) {
    const actions = { onViewOnMap: jest.fn(), onOpenNavigation: jest.fn() };
    render(
      <IncidentDetailsView
        incident={record}
        distanceKm={0.4567}
        navigationApp="waze"
        {...actions}
        {...props}
      />,
      { wrapper: TestProviders },
    );
    return actions;
  }

  // Fills each field that has an "Unknown" fallback, so that the rows show real values.
  const shown = incident("s1", {
    type: "fire_vehicle",
    confidence: 0.72,
    sources: ["qfd", "waze"],
    report_uuids: ["a", "b", "c"],
    lat: -27.4698,
    lng: 153.0251,
    region: "Brisbane",
    direction: "south_bound",
    severity: "minor",
  });

  it("shows the summary card and both sections in order", () => {
    renderView(shown);
    expect(screen.getByText("Vehicle Fire")).toBeOnTheScreen();
    expect(screen.getByText("Brisbane St, Ipswich")).toBeOnTheScreen();
    // 0.4567 km is 456.7 m, which is rounded to whole metres.
    expect(screen.getByText("457m away")).toBeOnTheScreen();
    expect(
      screen.getByText("Corroborated by multiple confirmations — likely credible."),
    ).toBeOnTheScreen();
    expect(screen.getByText("OVERVIEW")).toBeOnTheScreen();
    expect(screen.getByText("COORDINATES")).toBeOnTheScreen();

    const labels = [
      "STATUS",
      "CONFIDENCE",
      "REPORTS",
      "SOURCES",
      "FIRST SEEN",
      "LAST SEEN",
      "DIRECTION",
      "SEVERITY",
      "LATITUDE",
      "LONGITUDE",
      "REGION",
    ];
    // The pattern also matches values such as "ACTIVE" and the section titles, so the texts are
    // narrowed to the expected labels first. Matches come in tree order, which makes toEqual fail
    // on a moved, missing or repeated label.
    const shownLabels = screen.getAllByText(/^[A-Z ]+$/).map((node) => node.props.children);
    expect(shownLabels.filter((text) => labels.includes(text))).toEqual(labels);
    for (const value of [
      "ACTIVE",
      "72% — Confirmed",
      "2 sources · 3 reports",
      "QFD Fire · Waze",
      "south bound",
      "MINOR",
      "-27.469800",
      "153.025100",
      "Brisbane",
    ]) {
      // getByText throws on two matches, so each value must stand alone; "Brisbane" does not clash
      // with the address because a string has to match the whole text.
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
  });

  it("words a missing position", () => {
    renderView(shown, { distanceKm: null });
    expect(screen.getByText("Distance unknown")).toBeOnTheScreen();
  });

  it("offers the map and the preferred navigation app", () => {
    const { onViewOnMap, onOpenNavigation } = renderView(shown);
    const map = screen.getByRole("button", { name: "View on map" });
    expect(map.props.accessibilityHint).toBe("Shows this incident on the map screen");
    // The prop is the settings key "waze"; the button must show its label.
    const nav = screen.getByRole("button", { name: "Open in Waze" });
    expect(nav.props.accessibilityHint).toBe("Starts navigation to this incident");
    expect(screen.getByText("View on Map")).toBeOnTheScreen();

    fireEvent.press(map);
    expect(onViewOnMap).toHaveBeenCalledTimes(1);
    fireEvent.press(nav);
    expect(onOpenNavigation).toHaveBeenCalledTimes(1);
  });
});
