/*
 * Draws and reads generated incident records to check that values of the wrong kind or missing
 * altogether neither break the screens nor show as NaN. Three tests pass a reader to
 * `assertReader`, which works on what the screens would read; the last one draws the real row and
 * details view with fast-check records. That run is seeded with `PROPERTY_SEED`, so a failing
 * record comes up again on the next run.
 */
import { render } from "@testing-library/react-native";
import * as fc from "fast-check";

import type { Incident } from "@/domain";
import {
  assertReader,
  detailsReader,
  PROPERTY_SEED,
  rowReader,
  sheetReader,
  wireIncident,
} from "@/testing/hostileInputs";
import { TestProviders } from "@/testing/TestProviders";

import { IncidentDetailsView } from "./details/IncidentDetails";
import { IncidentRow } from "./incident/IncidentRow";

describe("incident records as the screens read them, fed hostile input", () => {
  it("the row reads texts and numbers, never NaN", () => assertReader(rowReader, 300));

  it("the details read every entry as a text, never NaN", () => assertReader(detailsReader, 300));

  it("the map sheet reads texts and numbers, and the clusters keep one marker per key", () =>
    assertReader(sheetReader, 300));

  it("the row and the details draw every record, collapsed and expanded", () => {
    const noop = () => undefined;
    const screenFor = (incident: Incident, expanded: boolean) => (
      <TestProviders>
        <IncidentRow
          incident={incident}
          distanceKm={null}
          expanded={expanded}
          navigationApp="waze"
          navigationMode="show_route"
          onToggleExpand={noop}
          onNavigate={noop}
          onOpenDetails={noop}
          chaseMode={expanded}
          userLocation={{ latitude: -27.47, longitude: 153.02 }}
        />
        <IncidentDetailsView
          incident={incident}
          distanceKm={null}
          navigationApp="google_maps"
          onViewOnMap={noop}
          onOpenNavigation={noop}
        />
      </TestProviders>
    );
    // Mounted once with an empty record, itself a case that must draw, then rerendered for each
    // generated one, so state and memoised values carry over between records.
    const view = render(screenFor({} as Incident, false));
    fc.assert(
      fc.property(wireIncident, fc.boolean(), (record, expanded) => {
        view.rerender(screenFor(record as unknown as Incident, expanded));
        // A throw while drawing already fails the property; this adds that the details view is
        // still mounted.
        expect(view.getByTestId("details.screen")).toBeOnTheScreen();
      }),
      { seed: PROPERTY_SEED, numRuns: 60 },
    );
    view.unmount();
  });
});
