/*
 * Renders the whole list with different `hiddenTypes` and checks which rows appear and what the
 * header counts. The filter is thus tested through the drawn result, in the active and the cleared
 * section alike.
 */
import { configure, render, screen } from "@testing-library/react-native";

import type { IncidentType } from "@/domain";
import { DEFAULT_SETTINGS } from "@/settings";
import { incident } from "@/testing/fixtures";
import { TestProviders } from "@/testing/TestProviders";

import { FeedList } from "./FeedList";

// Lets the queries match elements that are hidden from accessibility too.
configure({ defaultIncludeHiddenElements: true });

/**
 * One hazard is cleared, so hiding that type must empty the cleared section as well. No case hides
 * the type of `odd-1`, so it has to stay listed throughout.
 */
const LIST = [
  incident("crash-1", { type: "crash" }),
  incident("hazard-1", { type: "hazard" }),
  incident("closure-1", { type: "road_closure" }),
  incident("hazard-cleared", { type: "hazard", status: "cleared" }),
  incident("odd-1", { type: "sinkhole" }),
];

function listedIds(hiddenTypes: IncidentType[]): string[] {
  const view = render(
    <FeedList
      incidents={LIST}
      loading={false}
      error={null}
      onRefresh={jest.fn()}
      settings={{ ...DEFAULT_SETTINGS, hiddenTypes }}
      updateSetting={jest.fn()}
      chaseMode={false}
      userLocation={null}
      distanceTo={() => null}
      onOpenDetails={jest.fn()}
    />,
    { wrapper: TestProviders },
  );
  // The pattern allows no further dot, which leaves out test ids nested under a row's;
  // "feed.row.crash-1" splits to "crash-1" at index 2. Ids in `LIST` must therefore contain no
  // dot.
  const ids = screen
    .queryAllByTestId(/^feed\.row\.[^.]+$/)
    .map((node) => String(node.props.testID).split(".")[2]);
  view.unmount();
  return ids;
}

describe("FeedList type filter", () => {
  it.each([
    [[], ["crash-1", "hazard-1", "closure-1", "odd-1", "hazard-cleared"]],
    [["hazard"], ["crash-1", "closure-1", "odd-1"]],
    [
      ["crash", "road_closure"],
      ["hazard-1", "odd-1", "hazard-cleared"],
    ],
  ] as [IncidentType[], string[]][])("with %p hidden lists %p", (hidden, expected) => {
    // Both sides are sorted, so this checks membership and not order.
    expect(listedIds(hidden).sort()).toEqual([...expected].sort());
  });

  it("counts only the shown types in the header", () => {
    render(
      <FeedList
        incidents={LIST}
        loading={false}
        error={null}
        onRefresh={jest.fn()}
        settings={{ ...DEFAULT_SETTINGS, hiddenTypes: ["crash", "hazard"] }}
        updateSetting={jest.fn()}
        chaseMode={false}
        userLocation={null}
        distanceTo={() => null}
        onOpenDetails={jest.fn()}
      />,
      { wrapper: TestProviders },
    );
    // Hiding crashes and hazards leaves `closure-1` and `odd-1`, hence 2.
    expect(screen.getByText("2 incidents — sorted by most recent")).toBeOnTheScreen();
  });
});
