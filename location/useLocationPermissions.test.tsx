/*
 * Checks that the hook redraws when the monitor's flags change and ties the monitor's subscription
 * to the component's lifetime. The fake keeps the app-state listener, so a test can bring the app
 * back to the foreground on demand.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { PermissionPort } from "./permissionMonitor";
import { useLocationPermissions } from "./useLocationPermissions";

function fakePlatform() {
  const platform = { background: "denied", toForeground: () => {}, remove: jest.fn() };
  const port: PermissionPort = {
    getForegroundPermission: async () => "granted",
    getBackgroundPermission: async () => platform.background,
    onAppStateChange(listener) {
      // Replaced once the monitor subscribes, which happens in an effect after the first render.
      platform.toForeground = () => listener("active");
      return { remove: platform.remove };
    },
  };
  return { platform, port };
}

describe("useLocationPermissions", () => {
  it("picks up a permission granted in the system settings when the app returns", async () => {
    const { platform, port } = fakePlatform();
    const { result } = renderHook(() => useLocationPermissions(port));
    expect(result.current.checking).toBe(true);
    await act(async () => {});
    expect(result.current).toMatchObject({
      foregroundGranted: true,
      backgroundGranted: false,
      checking: false,
    });

    platform.background = "granted";
    // The async `act` waits for the re-read that "active" sets off; a synchronous one would return
    // before the new flag was set.
    await act(async () => platform.toForeground());
    expect(result.current.backgroundGranted).toBe(true);
  });

  it("stops listening to the app's state when its owner goes away", async () => {
    const { platform, port } = fakePlatform();
    const { unmount } = renderHook(() => useLocationPermissions(port));
    await act(async () => {});
    unmount();
    expect(platform.remove).toHaveBeenCalledTimes(1);
  });
});
