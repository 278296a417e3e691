/*
 * Runs the map screen's hooks in isolation and checks what they return and which callbacks they
 * fire. Tests render a hook, change its inputs with rerender or its own actions, and move fake
 * time forward inside act, so delays and animations finish at known moments. Frame scheduling,
 * storage, camera and focus callbacks are passed in as fakes, which lets the tests count requests
 * and decide when or whether they complete. Steps within a test build on one another: elapsed time
 * and mock call counts carry over from one step to the next.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { Incident } from "@/domain";
import { makeIncident } from "@/testing/fixtures";

import { FOCUS_SPAN, incidentsById } from "./mapRules";
import { type FrameScheduler, useClusterIndex } from "./useClusterIndex";
import { type FocusRequestInputs, useFocusRequest } from "./useFocusRequest";
import { useIncidentSheet } from "./useIncidentSheet";
import type { KeyValuePort } from "@/settings";
import { useLocationPrimer } from "./useLocationPrimer";
import { useHeldWhileHidden } from "../useHeldWhileHidden";
import { useTrackViewOnce } from "./useTrackViewOnce";

// Time stands still unless a test advances it, so the boundaries below can be checked to the
// millisecond.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("useTrackViewOnce", () => {
  it("redraws for 600 ms after it shows and after each change, the window restarting from the last", () => {
    const { result, rerender } = renderHook(
      ({ tier }: { tier: string }) => useTrackViewOnce([tier]),
      {
        initialProps: { tier: "probable" },
      },
    );
    expect(result.current).toBe(true);
    act(() => jest.advanceTimersByTime(600));
    expect(result.current).toBe(false);

    rerender({ tier: "confirmed" });
    expect(result.current).toBe(true);
    // 400 ms after "confirmed" the tier changes again. At the next check 800 ms have passed since
    // the first change but only 400 since the last, so the window is still open; 200 more closes
    // it.
    act(() => jest.advanceTimersByTime(400));
    rerender({ tier: "verified" });
    act(() => jest.advanceTimersByTime(400));
    expect(result.current).toBe(true);
    act(() => jest.advanceTimersByTime(200));
    expect(result.current).toBe(false);

    // The callback builds a new array on each render, so an unchanged tier must be recognised by
    // the array's content. Comparing the array itself would reopen the window here.
    rerender({ tier: "verified" });
    expect(result.current).toBe(false);
  });
});

describe("useHeldWhileHidden", () => {
  it("follows the value in front, holds it behind another tab and catches up once on return", () => {
    const first = [makeIncident("a")];
    const second = [makeIncident("b")];
    const third = [makeIncident("c")];
    const { result, rerender } = renderHook(
      ({ value, inFront }: { value: Incident[]; inFront: boolean }) =>
        useHeldWhileHidden(value, inFront),
      { initialProps: { value: first, inFront: true } },
    );
    expect(result.current).toBe(first);
    rerender({ value: second, inFront: false });
    expect(result.current).toBe(first);
    // A second change behind the other tab: on return the hook goes straight to third, and second
    // is not passed through on the way.
    rerender({ value: third, inFront: false });
    expect(result.current).toBe(first);
    rerender({ value: third, inFront: true });
    expect(result.current).toBe(third);
    rerender({ value: second, inFront: true });
    expect(result.current).toBe(second);
  });

  it("keeps the index built before the tab was left while events arrive behind it", () => {
    // request never runs its callback, so an index could not be rebuilt through it; the test only
    // counts how often a rebuild is asked for.
    const frames = { request: jest.fn(() => 1), cancel: jest.fn() };
    const listed = [makeIncident("a", { lat: -27.4, lng: 153 })];
    const { result, rerender } = renderHook(
      ({ value, inFront }: { value: Incident[]; inFront: boolean }) =>
        useClusterIndex(useHeldWhileHidden(value, inFront), frames),
      { initialProps: { value: listed, inFront: true } },
    );
    const built = result.current;
    // These lists contain a new place, which would normally ask for a rebuild. Only the holding
    // hook wrapped around the value keeps useClusterIndex from seeing them.
    for (let at = 0; at < 5; at += 1) {
      rerender({
        value: [makeIncident(`n${at}`, { lat: -27.5, lng: 153.1 }), ...listed],
        inFront: false,
      });
    }
    expect(frames.request).not.toHaveBeenCalled();
    expect(result.current).toBe(built);
    rerender({
      value: [makeIncident("back", { lat: -27.5, lng: 153.1 }), ...listed],
      inFront: true,
    });
    // The five hidden lists cost nothing, and the one current on return costs a single rebuild.
    expect(frames.request).toHaveBeenCalledTimes(1);
  });
});

describe("focus requests", () => {
  const target = makeIncident("target");

  // Starts with a request for "target" that cannot be served yet, because byId is empty unless the
  // test overrides it. The returned props carry the same mocks, so spreading them into rerender
  // changes only the named inputs and keeps the call counts.
  function setup(initial: Partial<FocusRequestInputs>) {
    const show = jest.fn();
    const moveCamera = jest.fn();
    const focusIncident = jest.fn();
    const props: FocusRequestInputs = {
      visible: true,
      focusedIncidentId: "target",
      focusIncident,
      byId: new Map(),
      show,
      moveCamera,
      ...initial,
    };
    const hook = renderHook((inputs: FocusRequestInputs) => useFocusRequest(inputs), {
      initialProps: props,
    });
    return { ...hook, props, show, moveCamera, focusIncident };
  }

  it("is served when the incident arrives: shown at once, the camera moved 400 ms later, the request cleared", () => {
    const { rerender, props, show, moveCamera, focusIncident } = setup({});
    act(() => jest.advanceTimersByTime(1000));
    expect(show).not.toHaveBeenCalled();

    rerender({ ...props, byId: incidentsById([target]) });
    expect(show).toHaveBeenCalledWith(target);
    // 399 ms and then 1 ms pin the delay to exactly 400; a move that came early or late would fail
    // one of the two checks.
    act(() => jest.advanceTimersByTime(399));
    expect(moveCamera).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(moveCamera).toHaveBeenCalledWith(
      {
        latitude: target.lat,
        longitude: target.lng,
        latitudeDelta: FOCUS_SPAN,
        longitudeDelta: FOCUS_SPAN,
      },
      450,
    );
    // Clearing goes through the callback. The mock leaves focusedIncidentId at "target", so only
    // the call itself can be checked.
    expect(focusIncident).toHaveBeenCalledWith(null);
  });

  it("is cancelled by leaving the tab, and served again from the start on coming back", () => {
    const { rerender, props, show, moveCamera, focusIncident } = setup({
      byId: incidentsById([target]),
    });
    act(() => jest.advanceTimersByTime(300));
    // Leaves 300 ms into the 400 ms wait. The 1000 ms that follow would fire a timer that had
    // survived, and an uncleared request is what allows serving it again later.
    rerender({ ...props, byId: incidentsById([target]), visible: false });
    act(() => jest.advanceTimersByTime(1000));
    expect(moveCamera).not.toHaveBeenCalled();
    expect(focusIncident).not.toHaveBeenCalled();

    rerender({ ...props, byId: incidentsById([target]), visible: true });
    expect(show).toHaveBeenCalledTimes(2);
    // The full 400 ms is needed again, not the 100 left from before; the second show above marks
    // the new start.
    act(() => jest.advanceTimersByTime(400));
    expect(moveCamera).toHaveBeenCalledTimes(1);
  });

  it("keeps waiting, still set, while the mode filter hides the incident", () => {
    const { rerender, props, show, focusIncident } = setup({
      byId: incidentsById([makeIncident("other")]),
    });
    act(() => jest.advanceTimersByTime(5000));
    // A new map that still lacks "target" makes the hook look again without serving or dropping
    // the request.
    rerender({ ...props, byId: incidentsById([makeIncident("other"), makeIncident("another")]) });
    act(() => jest.advanceTimersByTime(5000));
    expect(show).not.toHaveBeenCalled();
    expect(focusIncident).not.toHaveBeenCalled();
  });

  it("starts over with the newer record when the map incidents change before the move", () => {
    const { rerender, props, show, moveCamera } = setup({ byId: incidentsById([target]) });
    act(() => jest.advanceTimersByTime(300));
    const newer = { ...target, lat: target.lat + 0.01 };
    rerender({ ...props, byId: incidentsById([newer]) });
    expect(show).toHaveBeenLastCalledWith(newer);
    // 600 ms after the first show but only 300 after the newer record, so no move yet. The last
    // 100 ms complete the restarted wait, and the camera goes to the newer latitude.
    act(() => jest.advanceTimersByTime(300));
    expect(moveCamera).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    expect(moveCamera).toHaveBeenCalledWith(expect.objectContaining({ latitude: newer.lat }), 450);
  });
});

describe("the incident sheet", () => {
  const first = makeIncident("first");
  const second = makeIncident("second");

  it("slides up on a show, switches content without a new slide, and clears only when the fall ends", () => {
    const { result } = renderHook(() => useIncidentSheet(false));
    act(() => result.current.show(first));
    expect(result.current).toMatchObject({ selection: first, shown: true });
    act(() => jest.advanceTimersByTime(1000));
    // The cast reaches __getValue, which reads the animated number at this instant. The comparison
    // allows a small distance from 1, as an animation may end slightly off its target.
    const slide = result.current.slide as unknown as { __getValue(): number };
    expect(slide.__getValue()).toBeCloseTo(1, 2);

    act(() => result.current.show(second));
    expect(result.current.selection).toBe(second);

    act(() => result.current.close());
    // The content has to stay while the sheet is still falling, or it would empty in view. It is
    // present at 100 ms and gone by 300 ms.
    act(() => jest.advanceTimersByTime(100));
    expect(result.current.selection).toBe(second);
    act(() => jest.advanceTimersByTime(200));
    expect(result.current).toMatchObject({ selection: null, shown: false });
  });

  it("comes back up when a pin is touched while it falls, instead of vanishing", () => {
    const { result } = renderHook(() => useIncidentSheet(false));
    act(() => result.current.show(first));
    act(() => jest.advanceTimersByTime(1000));
    act(() => result.current.close());
    act(() => jest.advanceTimersByTime(100));
    act(() => result.current.show(second));
    // Long enough for the interrupted fall to have ended. If its ending still cleared the sheet,
    // the second selection would be lost here.
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toMatchObject({ selection: second, shown: true });
  });

  it("lists the incidents of a spot, and a row of the list shows that incident without a new slide", () => {
    const { result } = renderHook(() => useIncidentSheet(false));
    act(() => result.current.showList([first, second]));
    expect(result.current).toMatchObject({ selection: null, list: [first, second], shown: true });
    act(() => jest.advanceTimersByTime(1000));
    const slide = result.current.slide as unknown as { __getValue(): number };
    expect(slide.__getValue()).toBeCloseTo(1, 2);

    // A single incident and a list replace one another: show empties list, and showList empties
    // selection. No time passes before the slide is read again, so a restart from the bottom would
    // show as a value below 1.
    act(() => result.current.show(second));
    expect(result.current).toMatchObject({ selection: second, list: null, shown: true });
    expect(slide.__getValue()).toBeCloseTo(1, 2);

    act(() => result.current.showList([first, second]));
    act(() => result.current.close());
    act(() => jest.advanceTimersByTime(300));
    expect(result.current).toMatchObject({ selection: null, list: null, shown: false });
  });
});

describe("useClusterIndex", () => {
  // A frame scheduler driven by hand: request queues a callback under a numbered handle, cancel
  // removes it, and flush plays one frame. pending tells how many callbacks wait.
  function manualFrames() {
    const queue = new Map<number, () => void>();
    let next = 1;
    const frames: FrameScheduler = {
      request: (run) => {
        queue.set(next, run);
        return next++;
      },
      cancel: (handle) => queue.delete(handle),
    };
    const flush = () =>
      act(() => {
        // Copies and empties the queue before running, so a callback that requests another frame
        // is left for the next flush instead of running in this one.
        const runs = [...queue.values()];
        queue.clear();
        runs.forEach((run) => run());
      });
    return { frames, flush, pending: () => queue.size };
  }

  it("keeps the index on a tier change and rebuilds once per frame for a burst of new incidents", () => {
    const { frames, flush, pending } = manualFrames();
    const a = makeIncident("a");
    const { result, rerender } = renderHook(
      ({ list }: { list: Incident[] }) => useClusterIndex(list, frames),
      {
        initialProps: { list: [a] },
      },
    );
    const first = result.current;

    // A new array holding a new object at the same place: the comparison is by position, so no
    // frame is requested and the index stays the same object.
    rerender({ list: [{ ...a, confidence: 0.1 }] });
    expect(pending()).toBe(0);
    expect(result.current).toBe(first);

    const b = makeIncident("b", { lat: -27.5 });
    const c = makeIncident("c", { lat: -27.6 });
    rerender({ list: [a, b] });
    rerender({ list: [a, b, c] });
    expect(pending()).toBe(1);
    flush();
    expect(result.current).not.toBe(first);
    // The bounds cover the whole world as west, south, east, north. Three results show that the
    // index was built from the last list, since [a, b] would give two at most.
    expect(result.current.getClusters([-180, -90, 180, 90], 20)).toHaveLength(3);
    expect(pending()).toBe(0);
  });
});

describe("the location primer", () => {
  // A fake store whose read is chosen by the test, while writes succeed unless setItem is given
  // another behaviour.
  function store(read: () => Promise<string | null>): KeyValuePort & { setItem: jest.Mock } {
    return { getItem: read, setItem: jest.fn(() => Promise.resolve()) };
  }

  // Only a read that succeeds and finds nothing opens the dialog. A failed read stays "unknown",
  // since it cannot tell whether the user has already been asked.
  it.each([
    ["nothing stored: asks", () => Promise.resolve(null), "unseen", true],
    ["an empty text counts as nothing", () => Promise.resolve(""), "unseen", true],
    ["a stored flag: seen, no dialog", () => Promise.resolve("true"), "seen", false],
    [
      "a failed read: not known, no dialog",
      () => Promise.reject(new Error("disk")),
      "unknown",
      false,
    ],
  ])("%s", async (_name, read, flag, visible) => {
    const { result } = renderHook(() => useLocationPrimer(false, store(read)));
    // Lets the promise of the read settle and its state update apply before the result is checked.
    await act(async () => {});
    expect(result.current).toMatchObject({ flag, visible });
  });

  it("waits for the notification primer, stores the flag on Continue, and only hides on Not now", async () => {
    const flags = store(() => Promise.resolve(null));
    const { result, rerender } = renderHook(
      ({ other }: { other: boolean }) => useLocationPrimer(other, flags),
      {
        initialProps: { other: true },
      },
    );
    await act(async () => {});
    expect(result.current.visible).toBe(false);
    rerender({ other: false });
    // Visible straight after the rerender, with no further wait: the flag was already read while
    // the other primer was open.
    expect(result.current.visible).toBe(true);

    act(() => result.current.dismiss());
    expect(result.current).toMatchObject({ flag: "unseen", visible: false });
    expect(flags.setItem).not.toHaveBeenCalled();
  });

  it("starts location on Continue even when the flag cannot be stored", async () => {
    const flags = store(() => Promise.resolve(null));
    flags.setItem.mockImplementation(() => Promise.reject(new Error("full")));
    const { result } = renderHook(() => useLocationPrimer(false, flags));
    await act(async () => {});
    // This act is synchronous, so the flag becomes "seen" without waiting for the write, which is
    // set to fail.
    act(() => result.current.confirm());
    expect(flags.setItem).toHaveBeenCalledWith("@mirrowen/location_primer_seen", "true");
    expect(result.current).toMatchObject({ flag: "seen", visible: false });
  });
});
