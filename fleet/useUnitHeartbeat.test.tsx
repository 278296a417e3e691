/*
 * Mounts the hook on fake ports and takes one mount through successive inputs: off duty,
 * available, fleet member, unmounted. Each rerender starts from the state the service kept from
 * the step before, so the order of the steps matters, and the results are read from the fakes.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { AuthTokens, SessionStatus } from "@/session";
import { DEFAULT_SETTINGS, type Settings } from "@/settings";
import { FakeBackground, FakeDisclosure, FakeLocation, flush } from "@/testing/fleetKit";

import type { HeartbeatBody } from "./heartbeat";
import type { UnitHeartbeatPorts } from "./unitHeartbeat";
import { useUnitHeartbeat } from "./useUnitHeartbeat";

const TOKENS: AuthTokens = { accessToken: "a", idToken: "id-1", refreshToken: "r" };

function ports() {
  const location = new FakeLocation();
  const background = new FakeBackground();
  const posted: HeartbeatBody[] = [];
  const value: UnitHeartbeatPorts = {
    now: () => Date.now(),
    location,
    post: async (body) => void posted.push(body),
    background,
  };
  return { value, location, background, posted };
}

interface Props {
  tokens: AuthTokens | null;
  settings: Settings;
  fleet: boolean;
  session: SessionStatus;
  primer: boolean;
}

const disclosure = new FakeDisclosure();

describe("useUnitHeartbeat", () => {
  it("hands every change of its inputs to the service, and leaves tracking running on unmount", async () => {
    // Built once, outside the render callback: the hook's mount effect depends on the ports
    // object, so a new one per render would dispose the service and lose its state.
    const p = ports();
    const initialProps: Props = {
      tokens: TOKENS,
      settings: DEFAULT_SETTINGS,
      fleet: false,
      session: "authenticated",
      primer: false,
    };
    const { rerender, unmount } = renderHook(
      ({ tokens, settings, fleet, session, primer }: Props) =>
        useUnitHeartbeat(
          tokens,
          settings,
          fleet,
          { session, settingsLoaded: true, locationPrimerSeen: primer, disclosure },
          p.value,
        ),
      { initialProps },
    );
    await act(() => flush());
    expect(p.posted.map((b) => b.status)).toEqual(["off_duty"]);
    expect(p.location.permissionRequests).toBe(0);

    const available = { ...DEFAULT_SETTINGS, driverStatus: "available" as const };
    // The new status restarts the foreground way, whose first fix is sent without the pacing
    // check, so "available" arrives at once.
    rerender({ ...initialProps, settings: available, primer: true });
    await act(() => flush());
    expect(p.posted.map((b) => b.status)).toEqual(["off_duty", "available"]);
    expect(p.location.permissionRequests).toBe(1);

    // Tracking goes from known unwanted to wanted here, which counts as a duty start and so brings
    // a disclosure.
    rerender({ ...initialProps, settings: available, primer: true, fleet: true });
    await act(() => flush());
    expect(p.background.asked).toBe(1);
    expect(p.background.hows[0].disclose).not.toBeNull();

    // Compared with a count taken beforehand, since the first update, with tracking unwanted,
    // already called stop.
    const stops = p.background.stops;
    unmount();
    expect(p.background.stops).toBe(stops);
    expect(p.location.activeWatches).toBe(0);
  });
});
