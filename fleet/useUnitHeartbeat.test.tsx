import { act, renderHook } from "@testing-library/react-native";

import type { AuthTokens } from "@/session";
import { DEFAULT_SETTINGS, type Settings } from "@/settings";
import { FakeBackground, FakeLocation, flush } from "@/testing/fleetKit";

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
  fleet?: boolean;
}

describe("useUnitHeartbeat", () => {
  it("hands every change of its inputs to the service, and ends it on unmount", async () => {
    const p = ports();
    const { rerender, unmount } = renderHook(
      ({ tokens, settings, fleet }: Props) => useUnitHeartbeat(tokens, settings, fleet, p.value),
      { initialProps: { tokens: TOKENS, settings: DEFAULT_SETTINGS } as Props },
    );
    await act(() => flush());
    expect(p.posted.map((b) => b.status)).toEqual(["off_duty"]);

    rerender({ tokens: TOKENS, settings: { ...DEFAULT_SETTINGS, driverStatus: "available" } });
    await act(() => flush());
    expect(p.posted.map((b) => b.status)).toEqual(["off_duty", "available"]);

    rerender({
      tokens: TOKENS,
      settings: { ...DEFAULT_SETTINGS, driverStatus: "loaded" },
      fleet: true,
    });
    await act(() => flush());
    expect(p.background.asked).toBe(1);

    const stops = p.background.stops;
    unmount();
    expect(p.background.stops).toBe(stops + 1);
    expect(p.location.activeWatches).toBe(0);
  });
});
