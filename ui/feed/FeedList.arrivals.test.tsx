/*
 * Plays incidents arriving in a mounted FeedList and checks when it holds the rows in view and
 * when it counts arrivals on the "N new" pill. The first render sets the known rows, a scroll or
 * an expanded card starts the holding, and a rerender with a longer list stands for the stream.
 * Holding is read from the list's maintainVisibleContentPosition prop, which is undefined when new
 * rows may push the others down. Order matters: the scroll or tap has to come before the rerender,
 * or the arrivals simply appear.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { Incident } from "@/domain";
import { DEFAULT_SETTINGS } from "@/settings";
import { incident } from "@/testing/fixtures";
import { TestProviders } from "@/testing/TestProviders";

import { FeedList, type FeedListProps } from "./FeedList";

const MINUTE = 60_000;

/**
 * A larger minutesAgo means an older incident, so at("a", 1) sorts above at("b", 10).
 */
function at(id: string, minutesAgo: number): Incident {
  const seen = new Date(Date.now() - minutesAgo * MINUTE).toISOString();
  return incident(id, { first_seen: seen, last_seen: seen });
}

function props(incidents: Incident[]): FeedListProps {
  return {
    incidents,
    loading: false,
    error: null,
    onRefresh: () => {},
    settings: DEFAULT_SETTINGS,
    updateSetting: async () => {},
    chaseMode: false,
    userLocation: null,
    distanceTo: () => null,
    onOpenDetails: () => {},
  };
}

const list = () => screen.getByTestId("feed.list");

/**
 * The test renderer lays nothing out, so offset, content height and window height must all be
 * supplied by hand. The offset y is the one that varies: 0 is the top.
 */
function scrollTo(y: number) {
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 4000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

/**
 * The same three objects go into successive renders, so the ids put in front are what differs.
 */
const OLDER = [at("b", 10), at("c", 20), at("d", 30)];

describe("FeedList while incidents arrive above the rows in view", () => {
  it("at the top with nothing expanded, new rows simply appear: no pill, no held position", () => {
    const view = render(<FeedList {...props(OLDER)} />, { wrapper: TestProviders });
    expect(list().props.maintainVisibleContentPosition).toBeUndefined();
    view.rerender(<FeedList {...props([at("a", 1), ...OLDER])} />);
    expect(screen.getByTestId("feed.row.a")).toBeOnTheScreen();
    expect(screen.queryByTestId("feed.newPill")).toBeNull();
    expect(list().props.maintainVisibleContentPosition).toBeUndefined();
  });

  it('scrolled down, holds the rows in view and counts the arrivals on a "N new" pill that leads up to them', () => {
    const view = render(<FeedList {...props(OLDER)} />, { wrapper: TestProviders });
    act(() => scrollTo(600));
    // The first row, not the header above it, is what stays in place (index 1 of the content).
    expect(list().props.maintainVisibleContentPosition).toEqual({ minIndexForVisible: 1 });
    // Two separate arrivals, a and then z, must add up to "2 new"; a count taken from the last
    // update alone would read 1.
    view.rerender(<FeedList {...props([at("a", 1), ...OLDER])} />);
    view.rerender(<FeedList {...props([at("z", 0), at("a", 1), ...OLDER])} />);
    const pill = screen.getByRole("button", { name: "2 new" });

    act(() => fireEvent.press(pill));
    expect(screen.queryByTestId("feed.newPill")).toBeNull();
    // Pressing the pill does not really scroll here, so reaching the top is reported by hand; that
    // event ends the holding.
    act(() => scrollTo(0));
    expect(list().props.maintainVisibleContentPosition).toBeUndefined();
  });

  it("with a card expanded at the top, holds it in place and counts what arrives; back at the top they count as seen", () => {
    const view = render(<FeedList {...props(OLDER)} />, { wrapper: TestProviders });
    act(() => fireEvent.press(screen.getByTestId("feed.row.c.expand")));
    expect(list().props.maintainVisibleContentPosition).toEqual({ minIndexForVisible: 1 });
    view.rerender(<FeedList {...props([at("a", 1), ...OLDER])} />);
    expect(screen.getByRole("button", { name: "1 new" })).toBeOnTheScreen();
    // Held in place, the list now stands a little way down; the driver scrolls back up.
    act(() => scrollTo(180));
    // Reaching offset 0 clears the count without a tap on the pill.
    act(() => scrollTo(0));
    expect(screen.queryByTestId("feed.newPill")).toBeNull();
  });

  it("counts neither updates of listed incidents nor newly cleared ones", () => {
    const view = render(<FeedList {...props(OLDER)} />, { wrapper: TestProviders });
    act(() => scrollTo(600));
    // Here b gets a new confidence, d turns cleared, and "gone" is a new id that arrives already
    // cleared. None of them is a new active incident, so no pill may show.
    view.rerender(
      <FeedList
        {...props([
          { ...OLDER[0], confidence: 0.9 },
          OLDER[1],
          { ...OLDER[2], status: "cleared" },
          incident("gone", { status: "cleared" }),
        ])}
      />,
    );
    expect(screen.queryByTestId("feed.newPill")).toBeNull();
  });
});
