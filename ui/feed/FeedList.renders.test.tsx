/*
 * Guards how little FeedList redraws when a stream event or a position fix comes in. A mock wraps
 * the real card and notes the incident id in mockDrawn each time its body runs, and a Profiler
 * records the feed's commits. Tests render, empty the record, apply one change and compare the ids
 * that were drawn. Because mockDrawn is shared by the whole module, it has to be emptied after the
 * first render, or that render's cards would be counted too.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Profiler, type ProfilerOnRenderCallback } from "react";

import type { Incident } from "@/domain";
import { mergeIncidentEvent } from "@/feed";
import { setEtaRouting } from "@/location";
import { DEFAULT_SETTINGS } from "@/settings";

import { incident } from "@/testing/fixtures";
import { TestProviders } from "@/testing/TestProviders";
import { FeedList, type FeedListProps } from "./FeedList";

// Counts the drawings of the real card: the same component, compared the same way, with a
// note of which incident each drawing was for.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports, so the factory loads React itself and may refer to
// mockDrawn only because its name starts with "mock".
jest.mock("../incident/IncidentRow", () => {
  const React = jest.requireActual<typeof import("react")>("react");
  const actual =
    jest.requireActual<typeof import("../incident/IncidentRow")>("../incident/IncidentRow");
  // A memo component carries its inner function as type and its comparison as compare. Wrapping
  // the inner function with the same comparison counts real redraws; wrapping the memo itself
  // would count renders that it skips.
  const real = actual.IncidentRow as unknown as {
    type: (props: import("../incident/IncidentRow").IncidentRowProps) => React.ReactNode;
    compare: null;
  };
  const Counted = React.memo(function CountedRow(
    props: import("../incident/IncidentRow").IncidentRowProps,
  ) {
    mockDrawn.push(props.incident.id);
    // A null compare becomes undefined, which makes memo fall back to its shallow comparison.
    return React.createElement(real.type, props);
  }, real.compare ?? undefined);
  return { ...actual, IncidentRow: Counted };
});

/**
 * Months count from 0, so 2 is March; stamp(0) is 10:00 UTC and stamp(3) is 09:57.
 */
const stamp = (n: number) => new Date(Date.UTC(2025, 2, 1, 10, 0, 0) - n * 60_000).toISOString();

function snapshot(): Incident[] {
  // Newest first, one minute apart; every tenth is unverified and hidden by the settings.
  return Array.from({ length: 200 }, (_, n) =>
    incident(`i${n}`, { first_seen: stamp(n), suspicion: n % 10 === 9 ? "watch" : "ok" }),
  );
}

const settings = { ...DEFAULT_SETTINGS, showUnverified: false };
/**
 * Built once, so the handlers keep their identity between renders. Inline ones would give the
 * cards new props and hide what the event itself caused.
 */
const stableProps: Omit<FeedListProps, "incidents"> = {
  loading: false,
  error: null,
  onRefresh: () => {},
  settings,
  updateSetting: () => {},
  chaseMode: false,
  userLocation: null,
  distanceTo: () => 3,
  onOpenDetails: () => {},
  openNavigation: () => Promise.resolve(),
};

function renderLiveFeed() {
  let list = snapshot();
  const commits: string[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, phase) => commits.push(phase);
  // Reads list when called, so after receive replaces it the next draw shows the merged feed.
  const draw = () => (
    <TestProviders>
      <Profiler id="feed" onRender={onRender}>
        <FeedList incidents={list} {...stableProps} />
      </Profiler>
    </TestProviders>
  );
  const view = render(draw());
  return {
    commits,
    /** Applies one stream event the way the feed service does, then draws again. */
    receive(updated: Incident) {
      list = mergeIncidentEvent(list, updated);
      // Emptied just before the rerender, so both records hold this event's work alone.
      mockDrawn.length = 0;
      commits.length = 0;
      act(() => view.rerender(draw()));
    },
  };
}

describe("FeedList drawing on stream events", () => {
  it("draws only the first screen of a 200-incident feed", () => {
    mockDrawn.length = 0;
    renderLiveFeed();
    expect(mockDrawn.length).toBeGreaterThan(0);
    expect(mockDrawn.length).toBeLessThanOrEqual(12 + 8);
  });

  it("redraws exactly the updated row", () => {
    const feed = renderLiveFeed();
    const before = snapshot()[3];
    feed.receive({ ...before, confidence: 0.95 });
    expect(mockDrawn).toEqual(["i3"]);
    // A single commit: the event must not set off a second pass through an effect that changes
    // state.
    expect(feed.commits).toEqual(["update"]);
    expect(screen.getByTestId("feed.row.i3.expand").props.accessibilityLabel).toMatch(/Verified/);
  });

  it("redraws no row for an update the filter hides", () => {
    const feed = renderLiveFeed();
    // i9 has 9 % 10 === 9, so its suspicion is "watch" and showUnverified: false keeps it off the
    // list.
    const hidden = snapshot()[9];
    feed.receive({ ...hidden, confidence: 0.3 });
    expect(mockDrawn).toEqual([]);
  });

  describe("on a position fix", () => {
    const list = snapshot().slice(0, 6);
    // Kilometres to each incident before and after a fix a few metres on: only i1's pill
    // ("2.4 km" to "2.5 km") and i3's ETA ("~2 min" to "~3 min" at 40 km/h) change.
    const before = [0.3501, 2.44, 7.2, 1.66, 12.01, 30.2];
    // At 40 km/h, 1.66 km takes 2.49 minutes and 1.68 km takes 2.52, so i3 goes from 2 to 3. The
    // rest round alike: 7.2 and 7.21 km both give 11 minutes, and 0.3501 and 0.3504 km both give
    // 350 m.
    const after = [0.3504, 2.46, 7.21, 1.68, 12.02, 30.21];
    const distances = (km: number[]) => (lat: number) => km[list.findIndex((i) => i.lat === lat)];

    // Location and distanceTo are new objects on each call, so cards stay still only if those
    // changes do not reach them as changed props.
    function renderFix(userLocation: FeedListProps["userLocation"], km: number[]) {
      return (
        <TestProviders>
          <FeedList
            incidents={list}
            {...stableProps}
            userLocation={userLocation}
            distanceTo={distances(km)}
          />
        </TestProviders>
      );
    }

    beforeEach(() => {
      list.forEach((item, at) => {
        // Gives the six incidents distinct latitudes, from -27 to -27.5, because distances() finds
        // an incident by latitude alone.
        item.lat = -27 - at / 10;
      });
    });

    it("redraws only the cards whose distance or ETA text changes", () => {
      const view = render(renderFix({ latitude: -27.47, longitude: 153.02 }, before));
      mockDrawn.length = 0;
      act(() => view.rerender(renderFix({ latitude: -27.4701, longitude: 153.02 }, after)));
      expect(mockDrawn.sort()).toEqual(["i1", "i3"]);
      expect(screen.getByTestId("feed.row.i1.expand").props.accessibilityLabel).toMatch(/2\.5 km/);
    });

    it.each([
      [false, []],
      [true, ["i0", "i2", "i4", "i5"]],
    ])("with routed ETAs %p, redraws the others only after a move of 100 m", (routing, moved) => {
      setEtaRouting(routing);
      try {
        const view = render(renderFix({ latitude: -27.47, longitude: 153.02 }, before));
        // This fix is about 44 m from the first and the next about 122 m, though only 78 m from
        // this one. The move is therefore measured from the last position acted on, not from the
        // previous fix.
        act(() => view.rerender(renderFix({ latitude: -27.4704, longitude: 153.02 }, before)));
        mockDrawn.length = 0;
        act(() => view.rerender(renderFix({ latitude: -27.4711, longitude: 153.02 }, before)));
        expect(mockDrawn.sort()).toEqual(routing ? [...moved, "i1", "i3"].sort() : []);
      } finally {
        // The routing flag outlives a single test, so it is reset even when an expectation fails.
        setEtaRouting(false);
      }
    });
  });
});
