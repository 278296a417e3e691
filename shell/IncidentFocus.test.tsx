/*
 * Checks the focus channel through its hook, both without the provider and inside it, because the
 * two cases read different context values.
 */
import { act, renderHook } from "@testing-library/react-native";

import { IncidentFocusProvider, useIncidentFocus } from "./IncidentFocus";

describe("incident focus channel", () => {
  it("without a provider holds nothing and ignores requests", () => {
    const { result } = renderHook(() => useIncidentFocus());
    act(() => result.current.focusIncident("inc-1"));
    expect(result.current.focusedIncidentId).toBeNull();
  });

  it("keeps the last id given until it is cleared", () => {
    const { result } = renderHook(() => useIncidentFocus(), { wrapper: IncidentFocusProvider });
    expect(result.current.focusedIncidentId).toBeNull();
    act(() => result.current.focusIncident("inc-1"));
    // The second request overwrites the first: the channel is a single slot, not a queue, so
    // "inc-1" is gone.
    act(() => result.current.focusIncident("inc-2"));
    expect(result.current.focusedIncidentId).toBe("inc-2");
    act(() => result.current.focusIncident(null));
    expect(result.current.focusedIncidentId).toBeNull();
  });
});
