import { act, render, screen } from "@testing-library/react-native";
import { Profiler, type ProfilerOnRenderCallback } from "react";

import type { Incident } from "@/domain";
import { mergeIncidentEvent } from "@/feed";
import { DEFAULT_SETTINGS } from "@/settings";

import { incident } from "@/testing/fixtures";
import { TestProviders } from "@/testing/TestProviders";
import { FeedList, type FeedListProps } from "./FeedList";

// Counts the drawings of the real card: the same component, compared the same way, with a
// note of which incident each drawing was for.
const mockDrawn: string[] = [];
jest.mock("../incident/IncidentRow", () => {
  const React = jest.requireActual<typeof import("react")>("react");
  const actual =
    jest.requireActual<typeof import("../incident/IncidentRow")>("../incident/IncidentRow");
  const real = actual.IncidentRow as unknown as {
    type: (props: import("../incident/IncidentRow").IncidentRowProps) => React.ReactNode;
    compare: null;
  };
  const Counted = React.memo(function CountedRow(
    props: import("../incident/IncidentRow").IncidentRowProps,
  ) {
    mockDrawn.push(props.incident.id);
    return React.createElement(real.type, props);
  }, real.compare ?? undefined);
  return { ...actual, IncidentRow: Counted };
});

const stamp = (n: number) => new Date(Date.UTC(2025, 2, 1, 10, 0, 0) - n * 60_000).toISOString();

function snapshot(): Incident[] {
  // Newest first, one minute apart; every tenth is unverified and hidden by the settings.
  return Array.from({ length: 200 }, (_, n) =>
    incident(`i${n}`, { first_seen: stamp(n), suspicion: n % 10 === 9 ? "watch" : "ok" }),
  );
}

const settings = { ...DEFAULT_SETTINGS, showUnverified: false };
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
    expect(feed.commits).toEqual(["update"]);
    expect(screen.getByTestId("feed.row.i3.expand").props.accessibilityLabel).toMatch(/Verified/);
  });

  it("redraws no row for an update the filter hides", () => {
    const feed = renderLiveFeed();
    const hidden = snapshot()[9];
    feed.receive({ ...hidden, confidence: 0.3 });
    expect(mockDrawn).toEqual([]);
  });
});
