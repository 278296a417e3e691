/*
 * Checks what the live-data mark and its panel say for given feed states, and how clock times are
 * worded. The clock is frozen before each test, so countdowns and ages follow from offsets to one
 * instant. One helper lays a few fields over the initial feed state; another renders the mark and
 * hands back a function that feeds it the next state.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { INITIAL_FEED_HEALTH, type FeedHealth } from "@/feed";
import { TestProviders } from "@/testing/TestProviders";

import { HealthMark } from "./HealthMark";
import { asOfText, formatClockTime } from "./liveText";

/**
 * Built from local date parts (month 2 is March), so it reads 9:30 pm in whatever time zone the
 * tests run.
 */
const NOW = new Date(2025, 2, 1, 21, 30, 0).getTime();
const SERVICE = "https://incidents.example.test";

// The fake timers replace `Date` as well, so the clock read while drawing starts at `NOW` and
// moves on as a test advances the timers.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Fields not named in `patch` keep their initial values; nothing carries over from an earlier
 * call.
 */
function health(patch: Partial<FeedHealth>): FeedHealth {
  return { ...INITIAL_FEED_HEALTH, ...patch };
}

/**
 * The returned function draws into the same tree, so the mark stays mounted as it does when the
 * feed changes under it.
 */
function renderMark(value: FeedHealth) {
  const view = render(<HealthMark health={value} serviceAddress={SERVICE} />, {
    wrapper: TestProviders,
  });
  return (next: FeedHealth) => view.rerender(<HealthMark health={next} serviceAddress={SERVICE} />);
}

/**
 * Looked up anew on each call, so it reads the label as last drawn.
 */
const label = () => screen.getByTestId("live.health.label");

describe("HealthMark", () => {
  // The cases pin down rounding and precedence: 4.2 s left is rounded up to 5, an age of 12 min 5
  // s is rounded down to 12, and a failed list rules out "live" even while the stream is open.
  it.each([
    ["an open stream", { phase: "open" as const, lastGoodAt: NOW - 600000 }, "live"],
    [
      "a reconnect due in 10 s",
      { phase: "retrying" as const, retryAt: NOW + 10000 },
      "reconnecting in 10 s",
    ],
    [
      "a reconnect due in 4.2 s",
      { phase: "retrying" as const, retryAt: NOW + 4200 },
      "reconnecting in 5 s",
    ],
    [
      "a connection under way, last list 12 min old",
      { phase: "connecting" as const, lastGoodAt: NOW - 12 * 60000 - 5000 },
      "last update 12 min ago",
    ],
    ["a first connection with nothing known", { phase: "connecting" as const }, "connecting"],
    [
      "an open stream whose list failed, the last good one 4 min old",
      { phase: "open" as const, listFailed: true, lastGoodAt: NOW - 4 * 60000 },
      "last update 4 min ago",
    ],
    [
      "an open stream whose list never loaded",
      { phase: "open" as const, listFailed: true },
      "not loaded",
    ],
  ])("tells %s", (_, patch, text) => {
    renderMark(health(patch));
    expect(label()).toHaveTextContent(text);
    // The spoken label must carry the same text as the visible one.
    expect(screen.getByLabelText(`Live data: ${text}`)).toBeOnTheScreen();
  });

  it("counts a reconnect down by the second and follows the feed back to live", () => {
    const rerender = renderMark(health({ phase: "retrying", retryAt: NOW + 15000 }));
    expect(label()).toHaveTextContent("reconnecting in 15 s");
    // Three one-second ticks redraw the mark, leaving 15 - 3 = 12 s; `act` applies those updates
    // before the next check.
    act(() => jest.advanceTimersByTime(3000));
    expect(label()).toHaveTextContent("reconnecting in 12 s");
    rerender(health({ phase: "open" }));
    expect(label()).toHaveTextContent("live");
  });

  it("opens a panel with the stream, the last event, the last good list and the service", () => {
    renderMark(
      health({
        phase: "retrying",
        retryAt: NOW + 20000,
        lastEventAt: NOW - 90000,
        lastGoodAt: NOW - 60000,
        asOf: NOW - 60000,
      }),
    );
    expect(screen.queryByTestId("live.health.panel")).toBeNull();
    fireEvent.press(screen.getByTestId("live.health"));
    // The test ID sits on the whole row, label and value together, hence the partial match.
    expect(screen.getByTestId("live.health.panel.stream")).toHaveTextContent(
      "Closed, reconnecting in 20 s",
      { exact: false },
    );
    // 90 s before 9:30:00 pm.
    expect(screen.getByTestId("live.health.panel.event")).toHaveTextContent("9:28:30 pm", {
      exact: false,
    });
    expect(screen.getByTestId("live.health.panel.list")).toHaveTextContent("9:29:00 pm", {
      exact: false,
    });
    expect(screen.getByTestId("live.health.panel.service")).toHaveTextContent(SERVICE, {
      exact: false,
    });
    fireEvent.press(screen.getByTestId("live.health.panel.close"));
    expect(screen.queryByTestId("live.health.panel")).toBeNull();
  });

  it('says "None yet" in the panel before anything arrived', () => {
    renderMark(health({ phase: "connecting" }));
    fireEvent.press(screen.getByTestId("live.health"));
    expect(screen.getByTestId("live.health.panel.event")).toHaveTextContent("None yet", {
      exact: false,
    });
    expect(screen.getByTestId("live.health.panel.list")).toHaveTextContent("None yet", {
      exact: false,
    });
    expect(screen.getByTestId("live.health.panel.stream")).toHaveTextContent("Connecting", {
      exact: false,
    });
  });
});

describe("clock times", () => {
  // 10:40 pm on 28 February is only 22 h 50 min before `NOW`, yet it gets a date: the calendar day
  // decides, not the hours gone by.
  it.each([
    ["earlier today", new Date(2025, 2, 1, 9, 5).getTime(), "as of 9:05 am"],
    ["yesterday evening", new Date(2025, 1, 28, 22, 40).getTime(), "as of 28 Feb, 10:40 pm"],
  ])("reads a list from %s", (_, asOf, text) => {
    expect(asOfText(asOf, NOW)).toBe(text);
  });

  it("adds seconds for the panel", () => {
    expect(formatClockTime(new Date(2025, 2, 1, 21, 29, 7).getTime(), NOW, true)).toBe(
      "9:29:07 pm",
    );
  });
});
