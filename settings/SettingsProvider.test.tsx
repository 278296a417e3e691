/*
 * Renders the settings provider over AsyncStorage and checks what its consumers see: the defaults
 * until the asynchronous load ends, then the stored record, then updates, which also reach
 * storage. A probe shows the radius beside the loaded flag and raises it by one per press. Storage
 * is emptied before each test, so a test that stores nothing starts from the defaults.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { DEFAULT_SETTINGS, STORAGE_KEY } from "./record";
import { SettingsProvider, useSettingsContext } from "./SettingsProvider";

function RadiusProbe() {
  const { settings, update, loaded } = useSettingsContext();
  return (
    <>
      <Text testID="radius">{`${settings.alertRadius} ${loaded ? "loaded" : "loading"}`}</Text>
      <Pressable testID="bump" onPress={() => update("alertRadius", settings.alertRadius + 1)} />
    </>
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe("SettingsProvider", () => {
  it("loads the stored record from the phone's store and writes updates back", async () => {
    await AsyncStorage.setItem(STORAGE_KEY, JSON.stringify({ alertRadius: 30 }));
    render(
      <SettingsProvider>
        <RadiusProbe />
      </SettingsProvider>,
    );
    // The first render comes before the stored read resolves, so it shows the default 15 and not
    // the stored 30.
    expect(screen.getByTestId("radius")).toHaveTextContent("15 loading");
    await waitFor(() => expect(screen.getByTestId("radius")).toHaveTextContent("30 loaded"));

    fireEvent.press(screen.getByTestId("bump"));
    // Checked without waiting: an update shows at once, and only its write to storage is awaited
    // below.
    expect(screen.getByTestId("radius")).toHaveTextContent("31 loaded");
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEY)) ?? "null")).toEqual({
        ...DEFAULT_SETTINGS,
        alertRadius: 31,
      }),
    );
  });

  it("gives every consumer beneath it the same record", async () => {
    render(
      <SettingsProvider>
        <RadiusProbe />
        <RadiusProbe />
      </SettingsProvider>,
    );
    await waitFor(() => expect(screen.getAllByTestId("radius")[0]).toHaveTextContent("15 loaded"));
    fireEvent.press(screen.getAllByTestId("bump")[0]);
    // The probe renders one template string, so `children` is a single text that can be compared
    // directly.
    expect(screen.getAllByTestId("radius").map((node) => node.props.children)).toEqual([
      "16 loaded",
      "16 loaded",
    ]);
  });

  it("fails outside a provider with its own message", () => {
    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // test output.
    const quiet = jest.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<RadiusProbe />)).toThrow(
      new Error("useSettingsContext must be used inside SettingsProvider"),
    );
    quiet.mockRestore();
  });

  it("keeps the update function stable across changes", async () => {
    // The set compares by identity: a new function on the render after loading or after the press
    // would make its size 2.
    const seen = new Set<unknown>();
    function UpdateProbe() {
      const { update } = useSettingsContext();
      seen.add(update);
      return null;
    }
    render(
      <SettingsProvider>
        <UpdateProbe />
        <RadiusProbe />
      </SettingsProvider>,
    );
    await waitFor(() => expect(screen.getByTestId("radius")).toHaveTextContent("15 loaded"));
    await act(async () => {
      fireEvent.press(screen.getByTestId("bump"));
    });
    expect(seen.size).toBe(1);
  });
});
