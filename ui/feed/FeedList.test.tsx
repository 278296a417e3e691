/*
 * Covers what a driver sees and can do in FeedList: the order and filtering of cards, the loading,
 * empty and error states, expansion, and the actions on an open card. renderFeed mounts the list
 * with plain defaults plus a test's overrides and returns the props, whose mocks show what was
 * reported. Order and expansion are read back from testIDs in the rendered tree rather than from
 * component state. Navigate and details live in the expanded card, so those tests press expand
 * first.
 */
import { configure, fireEvent, render, screen, within } from "@testing-library/react-native";

import type { Incident } from "@/domain";
import { DEFAULT_SETTINGS } from "@/settings";

import { incident } from "@/testing/fixtures";
import { TestProviders } from "@/testing/TestProviders";
import { FeedList, type FeedListProps } from "./FeedList";

// The card's summary is drawn for the eye and spoken once, as the card's label; its texts are
// hidden from screen readers, and these tests look for what is drawn.
configure({ defaultIncludeHiddenElements: true });

const noDistance = () => null;

/**
 * Overrides are spread last, so they win over the defaults. With no location and a null distance,
 * a card has no distance to show unless a test supplies one.
 */
function feedProps(incidents: Incident[], more: Partial<FeedListProps> = {}): FeedListProps {
  return {
    incidents,
    loading: false,
    error: null,
    onRefresh: jest.fn(),
    settings: DEFAULT_SETTINGS,
    updateSetting: jest.fn(),
    chaseMode: false,
    userLocation: null,
    distanceTo: noDistance,
    onOpenDetails: jest.fn(),
    openNavigation: jest.fn(() => Promise.resolve()),
    ...more,
  };
}

/**
 * rerender lays its changes over the first props, not over those of an earlier rerender, so
 * anything not passed again returns to its starting value.
 */
function renderFeed(incidents: Incident[], more: Partial<FeedListProps> = {}) {
  const props = feedProps(incidents, more);
  const view = render(<FeedList {...props} />, { wrapper: TestProviders });
  const rerender = (next: Partial<FeedListProps>) =>
    view.rerender(<FeedList {...props} {...next} />);
  return { props, rerender };
}

/**
 * Matches one node per card, its expand button. An id containing a dot would not match, and
 * neither do other parts of a card such as feed.row.a.panel.
 */
const ROW_OR_SECTION = /^(feed\.row\.[^.]+\.expand|feed\.section\.recentlyCleared)$/;

/** The list as the driver reads it, top to bottom: row ids and the section label. */
function listedOrder(): string[] {
  // The third dotted part is the incident id: "feed.row.a-old.expand" gives "a-old". The section
  // label becomes "|", so one array shows both the order and the split.
  return screen
    .queryAllByTestId(ROW_OR_SECTION)
    .map((node) =>
      node.props.testID === "feed.section.recentlyCleared" ? "|" : node.props.testID.split(".")[2],
    );
}

/**
 * Padding keeps the time valid ISO text: at(5) is 10:05 and not "10:5".
 */
const at = (minute: number) => `2025-03-01T10:${String(minute).padStart(2, "0")}:00Z`;
/**
 * Has no cleared_at unless fields gives one, which lets a test exercise the fallback time.
 */
const cleared = (id: string, fields: Partial<Incident>) =>
  incident(id, { status: "cleared", first_seen: at(0), ...fields });

describe("FeedList order and sections", () => {
  // Active cards go by first_seen: minutes 9, 5, 5, 1, with the tie kept in input order. Cleared
  // ones go by cleared_at, or by last_seen when that is absent: 50, then 40 for c-no-time, then
  // 20. c-old stays last although its last_seen is 59, since cleared_at takes precedence.
  it("lists active newest first, equal times in list order, then the recently cleared", () => {
    renderFeed([
      incident("a-old", { first_seen: at(1) }),
      incident("a-tie-1", { first_seen: at(5) }),
      cleared("c-no-time", { last_seen: at(40) }),
      incident("a-new", { first_seen: at(9) }),
      cleared("c-old", { cleared_at: at(20), last_seen: at(59) }),
      incident("a-tie-2", { first_seen: at(5) }),
      cleared("c-new", { cleared_at: at(50) }),
    ]);
    expect(listedOrder()).toEqual([
      "a-new",
      "a-tie-1",
      "a-tie-2",
      "a-old",
      "|",
      "c-new",
      "c-no-time",
      "c-old",
    ]);
    expect(screen.getByText("RECENTLY CLEARED")).toBeOnTheScreen();
    expect(screen.getByText("4 incidents — sorted by most recent")).toBeOnTheScreen();
  });

  it("keeps suspected fakes and unverified reports out by the settings", () => {
    // Each setting removes one card: muteFakes drops "fake" and showUnverified: false drops
    // "watch".
    renderFeed(
      [
        incident("ok"),
        incident("fake", { suspicion: "likely_fake" }),
        incident("watch", { suspicion: "watch" }),
      ],
      { settings: { ...DEFAULT_SETTINGS, muteFakes: true, showUnverified: false } },
    );
    expect(listedOrder()).toEqual(["ok"]);
  });

  it.each([
    [1, "1 incident — sorted by most recent"],
    [2, "2 incidents — sorted by most recent"],
    [12, "12 incidents — sorted by most recent"],
  ])("counts %p active incidents in the header, not the cleared", (count, header) => {
    // Built without a cleared status, so the header must equal count even though one more,
    // cleared, incident is listed. The first case also pins the singular wording.
    const active = Array.from({ length: count }, (_, n) => incident(`a${n}`));
    renderFeed([...active, cleared("gone", { cleared_at: at(30) })]);
    expect(screen.getByTestId("feed.header")).toHaveTextContent(header);
  });

  // The header counts active incidents, so with none it is left out instead of reading zero.
  it("with only cleared incidents: no header, the section and its cards at half opacity", () => {
    renderFeed([cleared("c1", { cleared_at: at(10) })]);
    expect(screen.queryByTestId("feed.header")).toBeNull();
    expect(listedOrder()).toEqual(["|", "c1"]);
    expect(screen.getByTestId("feed.row.c1")).toHaveStyle({ opacity: 0.5 });
  });
});

describe("FeedList states", () => {
  it("shows the loading indicator while the first fetch is under way", () => {
    renderFeed([], { loading: true });
    expect(screen.getByText("Loading incidents…")).toBeOnTheScreen();
    // With nothing to list, the indicator replaces the list altogether; once incidents are held,
    // loading shows as the list's refreshing flag instead.
    expect(screen.queryByTestId("feed.list")).toBeNull();
  });

  // An error changes the title and puts its own text in the body; without one the body tells the
  // driver how to get updates.
  it.each([
    [null, "No active incidents", "Pull down to refresh or wait for live updates"],
    ["HTTP 500", "Connection error", "HTTP 500"],
  ])("empty with error %p reads %p over %p", (error, title, body) => {
    renderFeed([], { error });
    const empty = screen.getByTestId("feed.empty");
    expect(within(empty).getByText(title)).toBeOnTheScreen();
    expect(within(empty).getByText(body)).toBeOnTheScreen();
  });

  it("keeps the listed incidents when a later fetch fails, and refreshes while loading", () => {
    const { rerender } = renderFeed([incident("a1")]);
    // Incidents already held outrank the error: the cards stay and its text is not shown.
    rerender({ error: "HTTP 503", loading: true });
    expect(listedOrder()).toEqual(["a1"]);
    expect(screen.queryByText("HTTP 503")).toBeNull();
    expect(screen.getByTestId("feed.list").props.refreshing).toBe(true);
  });

  it("pulling down asks the feed to refresh", () => {
    const { props } = renderFeed([incident("a1")]);
    fireEvent(screen.getByTestId("feed.list"), "refresh");
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe("FeedList expansion", () => {
  // An open card is recognised by its panel being rendered, so a collapsed or unlisted card adds
  // nothing.
  const expanded = () =>
    screen
      .queryAllByTestId(/^feed\.row\.[^.]+\.panel$/)
      .map((node) => node.props.testID.split(".")[2]);

  it("expands one card at a time; tapping the open one collapses it", () => {
    renderFeed([incident("a"), incident("b")]);
    fireEvent.press(screen.getByTestId("feed.row.a.expand"));
    expect(expanded()).toEqual(["a"]);
    fireEvent.press(screen.getByTestId("feed.row.b.expand"));
    expect(expanded()).toEqual(["b"]);
    // Pressing the open card again must leave no card open, not bring back the one opened before.
    fireEvent.press(screen.getByTestId("feed.row.b.expand"));
    expect(expanded()).toEqual([]);
  });

  it("holds the expanded id while its incident is filtered out, and shows it expanded on return", () => {
    const watch = incident("w", { suspicion: "watch" });
    const { rerender } = renderFeed([incident("a"), watch]);
    fireEvent.press(screen.getByTestId("feed.row.w.expand"));

    // The filter takes w off the screen but must not forget that it was open; clearing the
    // expanded id whenever its card is missing would break the last expectation.
    rerender({ settings: { ...DEFAULT_SETTINGS, showUnverified: false } });
    expect(listedOrder()).toEqual(["a"]);
    expect(expanded()).toEqual([]);

    rerender({ settings: DEFAULT_SETTINGS });
    expect(expanded()).toEqual(["w"]);
  });

  it("holds it too while the incident is gone from the list", () => {
    const { rerender } = renderFeed([incident("a"), incident("b")]);
    fireEvent.press(screen.getByTestId("feed.row.b.expand"));
    // Here the incident leaves the data itself, unlike the filtered case above. Expansion is tied
    // to the id, so the new object for b made below opens again.
    rerender({ incidents: [incident("a")] });
    expect(expanded()).toEqual([]);
    rerender({ incidents: [incident("a"), incident("b")] });
    expect(expanded()).toEqual(["b"]);
  });
});

describe("FeedList actions", () => {
  async function pressNavigate(chaseMode: boolean) {
    // Both mocks write to this one array, which makes the order between a setting change and the
    // opening of navigation comparable.
    const calls: string[] = [];
    const record = incident("n1", { address: "Brisbane St, Ipswich" });
    renderFeed([record], {
      chaseMode,
      settings: { ...DEFAULT_SETTINGS, navigationApp: "waze", navigationMode: "show_route" },
      updateSetting: jest.fn((key, value) => calls.push(`update ${key} ${value}`)),
      openNavigation: jest.fn(async (target, app, mode) => {
        // Runs as soon as the mock is called, since no await comes before it. The app and mode in
        // the text show that the driver's settings were passed on.
        calls.push(`open ${target.lat},${target.lng} ${target.address} ${app} ${mode}`);
      }),
    });
    fireEvent.press(screen.getByTestId("feed.row.n1.expand"));
    fireEvent.press(screen.getByTestId("feed.row.n1.navigate"));
    return calls;
  }

  // The status update has to come first: navigation may take the driver out of this app.
  it("a fleet driver's Chase puts the unit en route before opening navigation", async () => {
    expect(await pressNavigate(true)).toEqual([
      "update driverStatus en_route",
      "open -27.6167,152.7667 Brisbane St, Ipswich waze show_route",
    ]);
  });

  it("anyone else only opens navigation", async () => {
    expect(await pressNavigate(false)).toEqual([
      "open -27.6167,152.7667 Brisbane St, Ipswich waze show_route",
    ]);
  });

  it("More details opens the incident", () => {
    const record = incident("d1");
    const { props } = renderFeed([record]);
    fireEvent.press(screen.getByTestId("feed.row.d1.expand"));
    fireEvent.press(screen.getByTestId("feed.row.d1.details"));
    // Receives the incident itself and not just its id.
    expect(props.onOpenDetails).toHaveBeenCalledWith(record);
  });

  it("hands each card its distance from the device", () => {
    // distanceTo answers in kilometres; below one kilometre the card shows metres, so 0.35 reads
    // "350 m".
    renderFeed([incident("near")], { distanceTo: () => 0.35 });
    expect(screen.getByText("350 m")).toBeOnTheScreen();
  });
});
