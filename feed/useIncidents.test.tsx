/*
 * Drives useIncidentFeed through a rendered probe with feeds the test sets by hand, so no network
 * or clock is involved. handFeed keeps a state and a health value with a listener set for each;
 * its setters replace the value and call the listeners, which the hook's slot passes on to React.
 * The probe prints ids, loading and error as one string, so one assertion covers all three.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { makeIncident } from "@/testing/fixtures";

import {
  INITIAL_FEED_HEALTH,
  INITIAL_FEED_STATE,
  type FeedHealth,
  type IncidentFeed,
  type IncidentFeedState,
} from "./incidentFeed";
import { useIncidentFeed } from "./useIncidents";

/** A feed whose state the test sets by hand. */
function handFeed() {
  let state: IncidentFeedState = INITIAL_FEED_STATE;
  let health: FeedHealth = INITIAL_FEED_HEALTH;
  const listeners = new Set<() => void>();
  const healthListeners = new Set<() => void>();
  const feed: IncidentFeed & {
    set(next: Partial<IncidentFeedState>): void;
    setHealth(next: Partial<FeedHealth>): void;
  } = {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getHealth: () => health,
    subscribeHealth(listener) {
      healthListeners.add(listener);
      return () => healthListeners.delete(listener);
    },
    refresh: jest.fn(),
    dispose: jest.fn(),
    set(next) {
      // A new object for each change: useSyncExternalStore compares snapshots by identity, so a
      // state changed in place would not render.
      state = { ...state, ...next };
      listeners.forEach((listener) => listener());
    },
    setHealth(next) {
      health = { ...health, ...next };
      healthListeners.forEach((listener) => listener());
    },
  };
  return feed;
}

function FeedProbe({ create }: { create: () => IncidentFeed }) {
  const { incidents, loading, error, refresh } = useIncidentFeed(create);
  return (
    <>
      <Text testID="state">{`${incidents.map((item) => item.id).join(",")}|${loading}|${error}`}</Text>
      <Pressable testID="refresh" onPress={refresh} />
    </>
  );
}

describe("useIncidentFeed", () => {
  it("creates one feed with the screen, follows it, and tears it down with the screen", () => {
    const feed = handFeed();
    const create = jest.fn(() => feed);
    const { unmount } = render(<FeedProbe create={create} />);
    expect(screen.getByTestId("state")).toHaveTextContent("|true|null");

    act(() => feed.set({ incidents: [makeIncident("a"), makeIncident("b")], loading: false }));
    expect(screen.getByTestId("state")).toHaveTextContent("a,b|false|null");
    // Merged over the last state, so the ids stay on screen beside the error.
    act(() => feed.set({ error: "HTTP 503" }));
    expect(screen.getByTestId("state")).toHaveTextContent("a,b|false|HTTP 503");

    fireEvent.press(screen.getByTestId("refresh"));
    expect(feed.refresh).toHaveBeenCalledTimes(1);

    // The probe has rendered several times by now. The factory runs in the mount effect, whose
    // dependencies the hook holds in state, so a new render does not run it again.
    expect(create).toHaveBeenCalledTimes(1);
    expect(feed.dispose).not.toHaveBeenCalled();
    unmount();
    expect(feed.dispose).toHaveBeenCalledTimes(1);
  });

  it("gives every screen a feed of its own", () => {
    const feeds = [handFeed(), handFeed()];
    let made = 0;
    const create = () => feeds[made++];
    render(
      <>
        <FeedProbe create={create} />
        <FeedProbe create={create} />
      </>,
    );
    // Effects of siblings run in order, so the second feed made belongs to the second probe.
    act(() => feeds[1].set({ incidents: [makeIncident("only-second")], loading: false }));
    expect(screen.getAllByTestId("state").map((node) => node.props.children)).toEqual([
      "|true|null",
      "only-second|false|null",
    ]);
  });
});
