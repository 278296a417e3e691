/*
 * Drives the real router with a small in-memory app: a root stack that holds a tab group and a
 * details screen. The tests press through it and compare the path with the stack's screen names,
 * since the path alone would not reveal a second tab group left underneath. A mount counter adds
 * proof that the group is kept rather than rebuilt.
 */
import { Stack, Tabs, useRouter } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { useEffect } from "react";
import { Pressable, Text } from "react-native";

import { BackToTabsHeader, returnToMapTab } from "./backToTabs";

/**
 * Counts mounts, not renders: the effect that raises it has an empty dependency list.
 */
let tabGroupsMounted = 0;

function TabGroup() {
  useEffect(() => {
    tabGroupsMounted += 1;
  }, []);
  return <Tabs />;
}

/**
 * Gives a test a button that runs any action with the router of the screen it sits on.
 */
function Press({
  label,
  run,
}: {
  label: string;
  run: (router: ReturnType<typeof useRouter>) => void;
}) {
  const router = useRouter();
  return (
    <Pressable onPress={() => run(router)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function Details() {
  return (
    <>
      <BackToTabsHeader />
      <Press label="view on map" run={returnToMapTab} />
    </>
  );
}

/**
 * Resets the counter, so each count belongs to one app. The initial URL decides whether tabs lie
 * below the details screen.
 */
function renderApp(initialUrl: string) {
  tabGroupsMounted = 0;
  return renderRouter(
    {
      _layout: () => <Stack />,
      "(tabs)/_layout": TabGroup,
      "(tabs)/index": () => <Text>map tab</Text>,
      "(tabs)/feed": () => <Press label="more details" run={(r) => r.push("/incident/7")} />,
      "incident/[id]": Details,
    },
    { initialUrl },
  );
}

/** The names of the root stack's screens, bottom first. */
function stackOf(app: ReturnType<typeof renderApp>): string[] {
  // The root stack's state is nested under the first route of the router's state; while it is
  // absent the list is empty.
  const root = app.getRouterState()?.routes[0]?.state;
  return (root?.routes ?? []).map((route) => route.name);
}

describe("back from the details screen to the tabs", () => {
  it("returns to the tab group below, on the map tab, without building another", () => {
    const app = renderApp("/feed");
    // Repeated because a leftover screen or an extra tab group would add up with each trip.
    for (let trip = 0; trip < 3; trip += 1) {
      act(() => fireEvent.press(screen.getByText("more details")));
      expect(stackOf(app)).toEqual(["(tabs)", "incident/[id]"]);
      act(() => fireEvent.press(screen.getByText("view on map")));
      expect(app.getPathname()).toBe("/");
      expect(stackOf(app)).toEqual(["(tabs)"]);
      expect(screen.getByText("map tab")).toBeOnTheScreen();
      // Back to the feed tab of the same group for the next trip.
      act(() => fireEvent.press(screen.getByText("feed")));
    }
    expect(tabGroupsMounted).toBe(1);
  });

  it("gives a details screen opened directly a back control that leads to the map tab", () => {
    // Opened directly, the stack holds nothing to go back to, so the control takes its other
    // branch and the tabs replace this screen.
    const app = renderApp("/incident/7");
    expect(stackOf(app)).toEqual(["incident/[id]"]);
    act(() => fireEvent.press(screen.getByRole("button", { name: "Back" })));
    expect(app.getPathname()).toBe("/");
    expect(stackOf(app)).toEqual(["(tabs)"]);
  });

  it("gives a details screen opened from the feed a back control named Back that returns there", () => {
    // Here there is a screen below, so back must end on the feed, not on the map tab.
    const app = renderApp("/feed");
    act(() => fireEvent.press(screen.getByText("more details")));
    const back = screen.getByRole("button", { name: "Back" });
    expect(back.props.accessibilityHint).toBe("Goes back to the previous screen");
    act(() => fireEvent.press(back));
    expect(app.getPathname()).toBe("/feed");
    expect(stackOf(app)).toEqual(["(tabs)"]);
  });
});
