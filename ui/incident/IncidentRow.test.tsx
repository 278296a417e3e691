/*
 * Draws the feed card through its public props and checks what it shows, what it speaks and which
 * action each press calls. `renderRow` supplies default props and mock actions, and hands back the
 * mocks with a rerender for tests that change props on a mounted card. The groups go from the
 * collapsed and expanded card to the reporter toggle, malformed records, the nesting of buttons
 * and the dimmed age. Hidden elements are included in queries for the whole file, so a test about
 * what a screen reader reaches has to say so itself.
 */
import {
  configure,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";

import type { Incident } from "@/domain";

import { incident, oddIncident } from "@/testing/fixtures";
import { IncidentRow, type IncidentRowProps } from "./IncidentRow";
import { TestProviders } from "@/testing/TestProviders";

// The card's summary is drawn for the eye and spoken once, as the card's label; its texts are
// hidden from screen readers, and these tests look for what is drawn.
configure({ defaultIncludeHiddenElements: true });

/**
 * The extra second puts the time just past the whole minute: 5 gives 301 seconds ago, which reads
 * "5m ago".
 */
const minutesAgo = (minutes: number) =>
  new Date(Date.now() - minutes * 60_000 - 1_000).toISOString();

/**
 * `props` come last and win over the defaults, mock actions included; the returned mocks are the
 * defaults, so a test that passes its own action must watch that one.
 */
function renderRow(record: Incident, props: Partial<IncidentRowProps> = {}) {
  const actions = { onToggleExpand: jest.fn(), onNavigate: jest.fn(), onOpenDetails: jest.fn() };
  const all: IncidentRowProps = {
    incident: record,
    distanceKm: 2.4,
    expanded: false,
    navigationApp: "google_maps",
    navigationMode: "start_navigation",
    userLocation: null,
    ...actions,
    ...props,
  };
  const view = render(<IncidentRow {...all} />, { wrapper: TestProviders });
  // Changes are laid over the first props, not the last rerender's. The wrapper given to `render`
  // stays in place.
  const rerender = (more: Partial<IncidentRowProps>) =>
    view.rerender(<IncidentRow {...all} {...more} />);
  return { ...actions, rerender };
}

/**
 * Built once as the file loads and shared, so tests must not change it; its age counts from
 * loading, not from the test that draws it.
 */
const ipswichCrash = incident("c1", {
  confidence: 0.72,
  sources: ["waze", "qfd"],
  first_seen: minutesAgo(5),
  direction: "north_bound",
  severity: "major",
  status: "active",
  field_flags: 1,
});

describe("IncidentRow, collapsed", () => {
  it("shows the summary and speaks as one button", () => {
    renderRow(ipswichCrash);
    const card = screen.getByTestId("feed.row.c1.expand");
    // The label joins type and suburb, status, distance and age, since the drawn texts are hidden
    // from screen readers.
    expect(card.props.accessibilityLabel).toBe("Crash in Ipswich, Confirmed, 2.4 km, 5m ago");
    expect(card.props.accessibilityHint).toBe("Tap to expand details");
    expect(card.props.accessibilityState).toMatchObject({ expanded: false });
    // The ETA is the local estimate for 2.4 km: at 1.5 minutes a kilometre that is 3.6, rounded to
    // 4.
    for (const text of [
      "WAZE",
      "Ipswich",
      "5m ago",
      "2.4 km",
      "ETA ~4 min",
      "Brisbane St",
      "Crash",
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText("Confirmed")).toBeOnTheScreen();
    expect(screen.getByText("north bound")).toBeOnTheScreen();
    expect(screen.getByText("MAJOR")).toBeOnTheScreen();
    expect(screen.getByText("2 sources")).toBeOnTheScreen();
    expect(screen.getByText("Tap to expand")).toBeOnTheScreen();
    // "More details" sits in the panel, which is mounted only while the card is expanded.
    expect(screen.queryByText("More details")).toBeNull();
  });

  it("tells the feed about a tap with its incident and nothing else", () => {
    const { onToggleExpand, onNavigate, onOpenDetails } = renderRow(ipswichCrash);
    fireEvent.press(screen.getByTestId("feed.row.c1.expand"));
    expect(onToggleExpand).toHaveBeenCalledWith(ipswichCrash);
    // The press event must not travel on to the feed: the row calls the action from a function of
    // its own, which passes the incident alone.
    expect(onToggleExpand.mock.calls[0]).toHaveLength(1);
    expect(onNavigate).not.toHaveBeenCalled();
    expect(onOpenDetails).not.toHaveBeenCalled();
  });

  it("without a position: distance unknown and no ETA", () => {
    renderRow(ipswichCrash, { distanceKm: null });
    expect(screen.getByText("Distance unknown")).toBeOnTheScreen();
    expect(screen.queryByText(/^ETA/)).toBeNull();
  });

  // Each row lays its fields over a plain record; the first list of texts must be drawn, the
  // second must not. In the first case a null thumbs entry adds nothing, so the 3 stands.
  it.each<[string, Partial<Incident>, string[], string[]]>([
    ["thumbs on a Waze report", { report_thumbs: { a: 3, b: null } }, ["3"], []],
    ["no thumbs without Waze", { sources: ["qfd"], report_thumbs: { a: 3 } }, [], ["3"]],
    ["no thumbs at 0", { report_thumbs: { a: 0 } }, [], ["0"]],
    ["a named reporter", { reporter_name: "TowKing" }, ["TowKing"], ["Anonymous"]],
    ["several reports", { report_uuids: ["a", "b", "c"] }, ["3 reports"], []],
    ["a single report", { report_uuids: ["a"] }, [], ["1 reports"]],
    ["titled by the type without a place", { suburb: null, address: null }, ["Crash"], ["Ipswich"]],
  ])("bottom line and title: %s", (_, fields, shown, hidden) => {
    renderRow(incident("r1", { first_seen: minutesAgo(5), ...fields }));
    // Several matches are allowed because a text may be drawn twice, such as "Crash" as both title
    // and type when the record has no place.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});

describe("IncidentRow, expanded", () => {
  it("shows the trust figures and the hand-off wording", () => {
    renderRow(ipswichCrash, {
      expanded: true,
      navigationApp: "waze",
      navigationMode: "show_route",
    });
    const card = screen.getByTestId("feed.row.c1.expand");
    expect(card.props.accessibilityHint).toBe("Tap to collapse details");
    expect(card.props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByText("Confirmed · WAZE · QFD")).toBeOnTheScreen();
    expect(screen.getByText("Tap Open nav to show route in Waze.")).toBeOnTheScreen();
    // These come from the record's fields: status "active" in capitals, confidence 0.72 as 72%,
    // and `field_flags` as 1.
    for (const text of ["ACTIVE", "72%", "1", "Status", "Trust", "Reported", "Flags"]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText("Tap to expand")).toBeNull();
  });

  it.each([
    [false, "Open nav", "Navigate to this incident in Google Maps"],
    [true, "Chase", "Chase this incident — set status to Chase and navigate in Google Maps"],
  ])("chase mode %p: the primary action reads %p", (chaseMode, label, spoken) => {
    const { onNavigate, onOpenDetails, onToggleExpand } = renderRow(ipswichCrash, {
      expanded: true,
      chaseMode,
    });
    const primary = screen.getByTestId("feed.row.c1.navigate");
    expect(primary.props.accessibilityLabel).toBe(spoken);
    expect(primary.props.accessibilityHint).toBeUndefined();
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText("Tap Open nav to start navigation in Google Maps.")).toBeOnTheScreen();

    fireEvent.press(primary);
    expect(onNavigate).toHaveBeenCalledWith(ipswichCrash);
    const details = screen.getByTestId("feed.row.c1.details");
    expect(details.props.accessibilityLabel).toBe("More details");
    expect(details.props.accessibilityHint).toBe("Opens the full incident details screen");
    fireEvent.press(details);
    expect(onOpenDetails).toHaveBeenCalledWith(ipswichCrash);
    // The card's button is a sibling behind the content, not a parent, so pressing either inner
    // button must not toggle the card.
    expect(onToggleExpand).not.toHaveBeenCalled();
  });
});

describe("IncidentRow, anonymous reporter", () => {
  it("reveals and hides the identifier without toggling the card, across collapse", () => {
    // A name of this form is drawn as "Anonymous" until revealed, unlike the plain name "TowKing"
    // above.
    const record = incident("a1", { reporter_name: "world_8812345", first_seen: minutesAgo(1) });
    const { onToggleExpand, rerender } = renderRow(record);
    // Looked up afresh on each call, as a press changes the label and the expanded state.
    const toggle = () => screen.getByTestId("feed.row.a1.reporter");

    expect(screen.getByText("Anonymous")).toBeOnTheScreen();
    expect(toggle().props.accessibilityLabel).toBe("Anonymous reporter");
    expect(toggle().props.accessibilityHint).toBe("Toggles the anonymous reporter's identifier");
    expect(toggle().props.accessibilityState).toMatchObject({ expanded: false });

    fireEvent.press(toggle());
    expect(screen.getByText("world_8812345")).toBeOnTheScreen();
    expect(toggle().props.accessibilityLabel).toBe("Reporter world_8812345");
    expect(toggle().props.accessibilityState).toMatchObject({ expanded: true });
    expect(onToggleExpand).not.toHaveBeenCalled();

    // The revealed state belongs to the row and not to the panel, so mounting and unmounting the
    // panel must leave it alone.
    rerender({ expanded: true });
    rerender({ expanded: false });
    expect(screen.getByText("world_8812345")).toBeOnTheScreen();

    fireEvent.press(toggle());
    expect(screen.getByText("Anonymous")).toBeOnTheScreen();
  });
});

describe("IncidentRow, odd records", () => {
  it("draws the fallbacks instead of failing", () => {
    const odd = oddIncident("o1", {
      sources: undefined,
      address: { street: "Main" },
      suburb: null,
      type: "sinkhole",
      raw: undefined,
      report_thumbs: { a: "many" },
      first_seen: 1740830400000,
      status: undefined,
    });
    renderRow(odd, { expanded: true });
    // The unknown type is spoken as it came, the null suburb drops the "in" part, and a numeric
    // `first_seen` gives a dash instead of an age.
    expect(screen.getByTestId("feed.row.o1.expand").props.accessibilityLabel).toBe(
      "sinkhole, Confirmed, 2.4 km, —",
    );
    expect(screen.getByText("WAZE")).toBeOnTheScreen();
    // Without a usable suburb or address the type also serves as the title, hence two matches.
    expect(screen.getAllByText("sinkhole").length).toBe(2);
    // With no sources to list, nothing follows the separator.
    expect(screen.getByText("Confirmed · ")).toBeOnTheScreen();
  });

  // JSON can carry an object whose "toString" is no function: turning it into text throws.
  const noText = JSON.parse('{"toString": 1, "valueOf": 1}') as unknown;

  it("draws a record whose id and coordinates are objects, expanded too", () => {
    const odd = oddIncident("o2", { id: noText, lat: noText, lng: noText });
    // Expanded, so the panel is drawn from the same record too; the position gives the header a
    // valid start beside the unusable coordinates.
    renderRow(odd, {
      expanded: true,
      distanceKm: null,
      userLocation: { latitude: -27, longitude: 153 },
    });
    expect(screen.getByText("Distance unknown")).toBeOnTheScreen();
    expect(screen.getByText("More details")).toBeOnTheScreen();
  });
});

/** Host elements that speak as buttons: the ones a screen reader and the web's DOM see. */
function hostButtons(): ReactTestInstance[] {
  // Only host elements have a string type. Components such as `Pressable` carry the same role
  // prop, and counting them would list one button several times.
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === "string" &&
      (node.props.accessibilityRole === "button" || node.props.role === "button"),
  );
}

function buttonAncestor(node: ReactTestInstance): ReactTestInstance | null {
  // Starts at the parent, so a button is never taken for its own ancestor, and ends with null past
  // the root.
  for (let up = node.parent; up !== null; up = up.parent) {
    if (typeof up.type === "string" && hostButtons().includes(up)) return up;
  }
  return null;
}

describe("IncidentRow, buttons side by side", () => {
  it.each([false, true])("expanded %p: no button holds another", (expanded) => {
    const record = incident("n1", { reporter_name: "world_1", first_seen: minutesAgo(5) });
    renderRow(record, { expanded });
    const buttons = hostButtons();
    // The card, the reporter toggle and, expanded, "More details" and the primary action.
    expect(buttons).toHaveLength(expanded ? 4 : 2);
    // The count above matters here: if no buttons were found, this list would be empty and the
    // check would pass for nothing.
    const nested = buttons.filter((button) => buttonAncestor(button) !== null);
    // Compares test IDs rather than a number, so a failure names the nested buttons.
    expect(nested.map((button) => button.props.testID)).toEqual([]);
  });

  it("speaks the card once, by its label, and leaves the inner buttons reachable", () => {
    renderRow(incident("s1", { reporter_name: "world_1", first_seen: minutesAgo(5) }), {
      expanded: true,
    });
    expect(
      screen.getByRole("button", { name: "Crash in Ipswich, Confirmed, 2.4 km, 5m ago" }),
    ).toBeOnTheScreen();
    expect(isHiddenFromAccessibility(screen.getByText("Brisbane St"))).toBe(true);
    for (const name of ["Anonymous reporter", "More details", /^Navigate to this incident/]) {
      // Overrides the file's setting: a button hidden from screen readers would not be found.
      expect(screen.getByRole("button", { name, includeHiddenElements: false })).toBeOnTheScreen();
    }
  });
});

describe("IncidentRow, dimmed age", () => {
  // Only `stale` changes between the two drawings. If `sameRowDrawing` did not compare it, the
  // memoised card would keep its old age style and the second check would fail.
  it.each([
    { from: true, to: false },
    { from: false, to: true },
  ])("follows the list from stale $from to stale $to on the same record", ({ from, to }) => {
    const { rerender } = renderRow(incident("dim"), { stale: from });
    expect(screen.queryAllByTestId("row.age.stale")).toHaveLength(from ? 1 : 0);
    rerender({ stale: to });
    expect(screen.queryAllByTestId("row.age.stale")).toHaveLength(to ? 1 : 0);
  });
});
