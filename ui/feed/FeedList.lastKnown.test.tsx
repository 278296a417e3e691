/*
 * Checks how FeedList presents a list kept from an earlier time compared with a live one. The asOf
 * prop decides it: a time in milliseconds puts an "as of" mark on the feed and dims the age on the
 * cards, while null means live and does neither. The last test moves one mounted list from the
 * first state to the second.
 */
import { configure, render, screen } from "@testing-library/react-native";

import type { Incident } from "@/domain";
import { DEFAULT_SETTINGS } from "@/settings";
import { incident } from "@/testing/fixtures";
import { TestProviders } from "@/testing/TestProviders";

import { FeedList, type FeedListProps } from "./FeedList";

// Without this the age queries could find nothing, as a card's drawn texts are hidden from screen
// readers.
configure({ defaultIncludeHiddenElements: true });

function feedProps(incidents: Incident[], asOf: number | null): FeedListProps {
  return {
    incidents,
    loading: false,
    error: null,
    onRefresh: jest.fn(),
    settings: DEFAULT_SETTINGS,
    updateSetting: jest.fn(),
    chaseMode: false,
    userLocation: null,
    distanceTo: () => null,
    onOpenDetails: jest.fn(),
    asOf,
  };
}

function renderFeed(incidents: Incident[], asOf: number | null) {
  return render(<FeedList {...feedProps(incidents, asOf)} />, { wrapper: TestProviders });
}

// 9:05 pm in the phone's zone today: the mark shows the time alone.
const TODAY_EVENING = new Date(new Date().setHours(21, 5, 0, 0)).getTime();

describe("FeedList with the last known list", () => {
  it('marks the header "as of" the list\'s time and dims every age', () => {
    renderFeed([incident("a"), incident("b"), incident("c", { status: "cleared" })], TODAY_EVENING);
    expect(screen.getByTestId("feed.asOf")).toHaveTextContent("as of 9:05 pm", { exact: false });
    // The count leaves out the cleared incident, while the dimmed ages below include it: two
    // active and one cleared make three.
    expect(screen.getByText("2 incidents — sorted by most recent")).toBeOnTheScreen();
    expect(screen.getAllByTestId("row.age.stale")).toHaveLength(3);
  });

  // The mark cannot live inside the active header, because that header is absent when there are no
  // active incidents.
  it("keeps the mark with only cleared incidents listed", () => {
    renderFeed([incident("c", { status: "cleared" })], TODAY_EVENING);
    expect(screen.getByTestId("feed.asOf")).toBeOnTheScreen();
    expect(screen.queryByTestId("feed.header")).toBeNull();
  });

  it("shows neither mark nor dimmed ages for a live list", () => {
    renderFeed([incident("a")], null);
    expect(screen.queryByTestId("feed.asOf")).toBeNull();
    expect(screen.queryAllByTestId("row.age.stale")).toHaveLength(0);
    expect(screen.getByText("1 incident — sorted by most recent")).toBeOnTheScreen();
  });

  it("undims every row once the same list turns live", () => {
    // Both renders share the same incident objects, so asOf is the one thing that tells a memoised
    // card to redraw. A comparison looking at the incident alone would leave old ages dimmed.
    const list = [incident("a"), incident("b"), incident("c", { status: "cleared" })];
    renderFeed(list, TODAY_EVENING);
    expect(screen.getAllByTestId("row.age.stale")).toHaveLength(3);
    screen.rerender(<FeedList {...feedProps(list, null)} />);
    expect(screen.queryByTestId("feed.asOf")).toBeNull();
    expect(screen.queryAllByTestId("row.age.stale")).toHaveLength(0);
  });
});
