/*
 * Renders the hook with a recording service and changes its props step by step, to check which
 * changes cause a send. A send needs loaded settings, a signed-in user and quiet hours that differ
 * from those last sent. The array of sends grows through a test, so each expectation also covers
 * the steps before it.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { AuthTokens } from "@/session";
import { DEFAULT_SETTINGS, type Settings } from "@/settings";

import { useNotificationPrefsSync } from "./useNotificationPrefsSync";

const tokens = (idToken: string): AuthTokens => ({ accessToken: "a", idToken, refreshToken: "r" });

interface Props {
  tokens: AuthTokens | null;
  settings: Settings;
  loaded: boolean;
}

function setup(initial: Props) {
  // The service client reads the token when it sends; the hook hands over the hours alone.
  const sent: { quietHoursEnabled: boolean }[] = [];
  // Passing a service makes the hook create its own sync, so the tests do not share the app-wide
  // queue.
  const service = {
    syncPreferences: async (prefs: { quietHoursEnabled: boolean }) =>
      void sent.push({ quietHoursEnabled: prefs.quietHoursEnabled }),
  };
  const hook = renderHook(
    (props: Props) => useNotificationPrefsSync(props.tokens, props.settings, props.loaded, service),
    { initialProps: initial },
  );
  const rerender = async (props: Props) => {
    hook.rerender(props);
    // The empty async `act` lets effects and pending promises settle, so a send caused by the new
    // props is recorded before the test looks.
    await act(async () => {});
  };
  return { sent, rerender };
}

describe("useNotificationPrefsSync", () => {
  it("waits for the store, then sends on quiet-hour changes only", async () => {
    const { sent, rerender } = setup({
      tokens: tokens("t-1"),
      settings: DEFAULT_SETTINGS,
      loaded: false,
    });
    // `setup` does not wait, so the first render is flushed here; otherwise an early send could be
    // missed.
    await act(async () => {});
    expect(sent).toEqual([]);

    await rerender({ tokens: tokens("t-1"), settings: DEFAULT_SETTINGS, loaded: true });
    expect(sent).toEqual([{ quietHoursEnabled: false }]);

    // A refreshed token and a change outside quiet hours send nothing.
    await rerender({
      tokens: tokens("t-2"),
      settings: { ...DEFAULT_SETTINGS, alertRadius: 30 },
      loaded: true,
    });
    // Still the single send from loading: the new token only retries a failed send, and none has
    // failed.
    expect(sent).toHaveLength(1);

    await rerender({
      tokens: tokens("t-2"),
      settings: { ...DEFAULT_SETTINGS, quietHoursEnabled: true },
      loaded: true,
    });
    expect(sent).toEqual([{ quietHoursEnabled: false }, { quietHoursEnabled: true }]);
  });

  it("sends nothing while signed out", async () => {
    const { sent, rerender } = setup({ tokens: null, settings: DEFAULT_SETTINGS, loaded: true });
    await rerender({
      tokens: null,
      settings: { ...DEFAULT_SETTINGS, quietHoursEnabled: true },
      loaded: true,
    });
    expect(sent).toEqual([]);
    // Signing in sends the hours as they stand now, once; the change made while signed out is not
    // replayed separately.
    await rerender({
      tokens: tokens("t-1"),
      settings: { ...DEFAULT_SETTINGS, quietHoursEnabled: true },
      loaded: true,
    });
    expect(sent).toEqual([{ quietHoursEnabled: true }]);
  });
});
