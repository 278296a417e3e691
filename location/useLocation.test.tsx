/*
 * Renders the hook with a port that grants everything and follows a fix from the port to the
 * state, the distance and the last known position. Effects start the run and its steps are
 * promises, so tests flush them with an empty async `act` before they read the result. Fixes after
 * the first are delivered by hand through the captured `onFix`.
 */
import { act, renderHook } from "@testing-library/react-native";

import { haversineKm, type DevicePosition } from "./distance";
import { lastKnownPosition } from "./lastPosition";
import type { LocationPort } from "./locationSource";
import { useLocation } from "./useLocation";

const BRISBANE: DevicePosition = { latitude: -27.4698, longitude: 153.0251 };
const GOLD_COAST: DevicePosition = { latitude: -28.0167, longitude: 153.4 };

function grantingPort() {
  // Does nothing until the hook starts its watch, which swaps in the real callback; tests
  // therefore flush before calling it.
  const watch = { remove: jest.fn(), onFix: (_position: DevicePosition) => {} };
  const port: LocationPort = {
    requestForegroundPermission: jest.fn(async () => "granted"),
    getCurrentPosition: jest.fn(async () => BRISBANE),
    watchPosition: jest.fn(async (onFix) => {
      watch.onFix = onFix;
      return { remove: watch.remove };
    }),
  };
  return { port, watch };
}

describe("useLocation", () => {
  it("never prompts while created disabled", async () => {
    const { port } = grantingPort();
    const { result } = renderHook(() => useLocation(false, port));
    await act(async () => {});
    expect(port.requestForegroundPermission).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({
      location: null,
      permissionGranted: false,
      requesting: false,
    });
    expect(result.current.distanceTo(GOLD_COAST.latitude, GOLD_COAST.longitude)).toBeNull();
  });

  it("measures from the latest fix", async () => {
    const { port, watch } = grantingPort();
    const { result } = renderHook(() => useLocation(true, port));
    await act(async () => {});
    expect(result.current).toMatchObject({
      location: BRISBANE,
      permissionGranted: true,
      requesting: false,
    });
    expect(result.current.distanceTo(GOLD_COAST.latitude, GOLD_COAST.longitude)).toBeCloseTo(
      71.13,
      2,
    );

    act(() => watch.onFix(GOLD_COAST));
    // The watch's fix has replaced the first one, so the distance is now measured from the Gold
    // Coast.
    expect(result.current.distanceTo(BRISBANE.latitude, BRISBANE.longitude)).toBe(
      haversineKm(GOLD_COAST.latitude, GOLD_COAST.longitude, BRISBANE.latitude, BRISBANE.longitude),
    );
  });

  it("leaves its latest fix as the device's last known position, for code without a screen", async () => {
    const { port, watch } = grantingPort();
    const { unmount } = renderHook(() => useLocation(true, port));
    await act(async () => {});
    expect(lastKnownPosition()).toEqual(BRISBANE);
    act(() => watch.onFix(GOLD_COAST));
    expect(lastKnownPosition()).toEqual(GOLD_COAST);
    // Unmounting stops the run but does not clear the remembered position.
    unmount();
    expect(lastKnownPosition()).toEqual(GOLD_COAST);
  });

  it("removes the watch when disabled or when its screen goes away, and asks again when re-enabled", async () => {
    const { port, watch } = grantingPort();
    const { rerender, unmount } = renderHook(
      ({ enabled }: { enabled: boolean }) => useLocation(enabled, port),
      {
        initialProps: { enabled: true },
      },
    );
    // Lets the run get as far as holding its watch; until then there is no handle for a stop to
    // remove.
    await act(async () => {});
    rerender({ enabled: false });
    // Disabling stops the source twice, in the effect's cleanup and again in `disable`. The second
    // stop finds no run, so the watch is removed just once.
    expect(watch.remove).toHaveBeenCalledTimes(1);

    rerender({ enabled: true });
    await act(async () => {});
    // Re-enabling begins a new run, which goes through the permission request again.
    expect(port.requestForegroundPermission).toHaveBeenCalledTimes(2);
    unmount();
    expect(watch.remove).toHaveBeenCalledTimes(2);
  });
});
