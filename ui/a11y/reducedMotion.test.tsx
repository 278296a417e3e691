/*
 * Runs the incident sheet's hook with the system's reduced-motion answer mocked to yes and to no,
 * and compares when opening and closing take effect.
 */
import { act, renderHook } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";

import { makeIncident } from "@/testing/fixtures";

import { useIncidentSheet } from "../map/useIncidentSheet";

/**
 * Reads an animated value's current number synchronously, which its public types do not offer.
 */
type Slide = { __getValue(): number };

describe("the incident sheet with the system asking for less motion", () => {
  const incident = makeIncident("reduced");

  afterEach(() => jest.restoreAllMocks());

  it.each([
    { reduce: true, upAtOnce: true },
    { reduce: false, upAtOnce: false },
  ])("reduce motion $reduce: fully up at once $upAtOnce", async ({ reduce, upAtOnce }) => {
    jest.spyOn(AccessibilityInfo, "isReduceMotionEnabled").mockResolvedValue(reduce);
    jest.useFakeTimers();
    try {
      const { result } = renderHook(() => useIncidentSheet(false));
      // The system's answer arrives as a resolved promise.
      await act(async () => undefined);
      // Must come after the answer has arrived: until then the setting counts as false and the
      // sheet would slide.
      act(() => result.current.show(incident));
      const slide = result.current.slide as unknown as Slide;
      expect(slide.__getValue() === 1).toBe(upAtOnce);

      act(() => result.current.close());
      expect(result.current.selection === null).toBe(upAtOnce);
      // Lets a running slide finish, so both cases end in the same closed state.
      act(() => jest.advanceTimersByTime(1000));
      expect(result.current).toMatchObject({ selection: null, shown: false });
    } finally {
      jest.useRealTimers();
    }
  });
});
