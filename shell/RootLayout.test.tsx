/*
 * Tests the root view with a stubbed splash screen and controlled font results. Each render passes
 * a configuration problem, which keeps the app stack and its providers out of the tree while the
 * font and splash logic still runs.
 */
import { render, screen } from "@testing-library/react-native";
import { loadAsync, useFonts } from "expo-font";
import * as SplashScreen from "expo-splash-screen";

import { AppRoot } from "./RootLayout";

jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

// The factory loads the library's own mock with requireActual because Jest lifts this call above
// the imports.
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

// Clears recorded calls but keeps the implementations, so the call counts below belong to one test
// and the splash stubs still return promises.
beforeEach(() => jest.clearAllMocks());

const PROBLEM =
  'EXPO_PUBLIC_API_BASE_URL must use https outside loopback: "http://api.example.com"';

describe("app root", () => {
  it("shows the configuration problems instead of the app", () => {
    render(<AppRoot problems={[PROBLEM]} />);
    expect(screen.getByText("Corvane cannot start")).toBeOnTheScreen();
    expect(screen.getByText(PROBLEM)).toBeOnTheScreen();
  });

  it.each([
    ["loaded", [true, null]],
    ["failed", [false, new Error("font file missing")]],
  ] as const)("hides the splash once the typefaces have %s", (_case, result) => {
    // Neither loaded nor failed: the fonts are still pending, so the splash must stay. Either
    // row's result then settles them.
    jest.mocked(useFonts).mockReturnValue([false, null]);
    const { rerender } = render(<AppRoot problems={[PROBLEM]} />);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    jest.mocked(useFonts).mockReturnValue(result as [boolean, Error | null]);
    rerender(<AppRoot problems={[PROBLEM]} />);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it("holds the splash for the faces the first screens draw, and loads the others after", () => {
    jest.mocked(loadAsync).mockClear();
    jest.mocked(useFonts).mockReturnValue([false, null]);
    const { rerender } = render(<AppRoot problems={[PROBLEM]} />);
    const first = Object.keys(jest.mocked(useFonts).mock.lastCall![0] as object);
    expect(first).toEqual(expect.arrayContaining(["Barlow", "BarlowCondensed-Bold", "SpaceMono"]));
    expect(loadAsync).not.toHaveBeenCalled();
    jest.mocked(useFonts).mockReturnValue([true, null]);
    rerender(<AppRoot problems={[PROBLEM]} />);
    const later = Object.keys(jest.mocked(loadAsync).mock.lastCall![0] as object);
    // A length of 8 alone would also pass with a face listed twice, so the next check proves that
    // the two groups do not overlap.
    expect([...first, ...later].sort()).toHaveLength(8);
    expect(later.filter((face) => first.includes(face))).toEqual([]);
  });
});
