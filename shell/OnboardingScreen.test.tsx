/*
 * Drives the introduction through a small in-memory router and the mocked storage, so each test
 * can check both results of finishing: the stored flag and the path. The helpers press real
 * buttons and wait for the async work behind them, and the tests build on those presses to walk,
 * go back, skip and retry after a failed write.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { ONBOARDING_KEY } from "@/settings";
import { OnboardingScreen } from "./OnboardingScreen";
import { ONBOARDING_PAGES } from "./onboardingPages";

/**
 * The index route must exist here, since finishing replaces the path with "/".
 */
function renderOnboarding() {
  return renderRouter(
    { index: () => <Text>map</Text>, onboarding: OnboardingScreen },
    { initialUrl: "/onboarding" },
  );
}

/**
 * The async act also waits for promise work, which matters because finishing navigates after the
 * storage write.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/**
 * Counts presses from the current page, not an absolute index. They run one by one because each
 * handler uses the index of its own render.
 */
async function goToPage(page: number) {
  for (let i = 0; i < page; i += 1) await press("onboarding.next");
}

beforeEach(async () => {
  // Storage outlives a single test, so a flag left behind would hide a missing write.
  await AsyncStorage.clear();
});

describe("onboarding screen", () => {
  it('"Skip" on the first page finishes at once', async () => {
    const app = renderOnboarding();
    await press("onboarding.skip");
    expect(await AsyncStorage.getItem(ONBOARDING_KEY)).toBe("true");
    expect(app.getPathname()).toBe("/");
  });

  it('walks the pages; the last has no "Skip", no arrow, and reads "Get Started"', async () => {
    const app = renderOnboarding();
    expect(screen.getByText(ONBOARDING_PAGES[0].title)).toBeOnTheScreen();
    expect(screen.queryByTestId("onboarding.back")).toBeNull();
    await goToPage(ONBOARDING_PAGES.length - 1);

    // Index 4 is the last page only while the table has five entries: 5 - 1 = 4 presses from index
    // 0.
    expect(screen.getByText(ONBOARDING_PAGES[4].title)).toBeOnTheScreen();
    expect(screen.queryByTestId("onboarding.skip")).toBeNull();
    expect(screen.queryByTestId("onboarding.nextArrow")).toBeNull();
    expect(screen.getByTestId("onboarding.next")).toHaveTextContent("Get Started");
    expect(app.getPathname()).toBe("/onboarding");

    await press("onboarding.next");
    expect(await AsyncStorage.getItem(ONBOARDING_KEY)).toBe("true");
    expect(app.getPathname()).toBe("/");
  });

  it("shows the tag on the first page only, also after going back to it", async () => {
    renderOnboarding();
    expect(
      screen.getByText("Switching from Z.ORBEN? You're in the right place."),
    ).toBeOnTheScreen();
    await goToPage(1);
    expect(screen.queryByTestId("onboarding.tag")).toBeNull();
    expect(screen.getByText(ONBOARDING_PAGES[1].title)).toBeOnTheScreen();
    await press("onboarding.back");
    expect(screen.getByTestId("onboarding.tag")).toBeOnTheScreen();
  });

  it("stays unchanged when the flag cannot be written, and can finish again", async () => {
    // Fails one write only, so the second Skip below succeeds.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error("disk full"));
    const app = renderOnboarding();
    await goToPage(2);
    await press("onboarding.skip");
    expect(app.getPathname()).toBe("/onboarding");
    expect(screen.getByText(ONBOARDING_PAGES[2].title)).toBeOnTheScreen();

    await press("onboarding.skip");
    expect(app.getPathname()).toBe("/");
  });
});
