/*
 * Checks which wording and which buttons the location banner shows for each mix of missing access
 * and browser state. The banner is rendered with plain props and searched by role, name and text,
 * the way a user or screen reader would find its parts. The link library is mocked, so pressing
 * the settings button can be observed without leaving the test.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import * as Linking from "expo-linking";

import { LocationReminderBanner } from "./LocationReminderBanner";

// openSettings rejects on purpose: the press test below then runs against a device that can't open
// the page. Jest hoists this call above the imports, so the banner's own import chain gets the
// mock too.
jest.mock("expo-linking", () => ({
  openURL: jest.fn(() => Promise.resolve(true)),
  openSettings: jest.fn(() => Promise.reject(new Error("no settings page"))),
}));

/**
 * The wording is written out again rather than imported, so a change to the banner's text fails
 * here until it is made in both places.
 */
const FOREGROUND_TITLE = "Location is off";
const FOREGROUND_TEXT =
  "Proximity alerts, distance/ETA, and roaming mode need location access to work well.";
const BACKGROUND_TITLE = "Allow Always location";
const BACKGROUND_TEXT =
  "Dispatch can only see you while the app is open. Choose Always in Settings so your fleet map stays live when the screen is locked.";

const BLOCKED_TEXT =
  "This browser blocks location for this site. Allow it in the site's settings (the icon beside the address), then reload the page.";

describe("LocationReminderBanner", () => {
  // The root itself has to be null; an empty strip would still take up space and be announced as
  // an alert.
  it("draws nothing when no access is missing", () => {
    render(<LocationReminderBanner needsForeground={false} needsBackground={false} />);
    expect(screen.toJSON()).toBeNull();
  });

  // The last row is the one that fixes the priority: with both kinds missing, the foreground
  // wording is shown, because background access builds on it.
  it.each([
    [true, false, FOREGROUND_TITLE, FOREGROUND_TEXT],
    [false, true, BACKGROUND_TITLE, BACKGROUND_TEXT],
    [true, true, FOREGROUND_TITLE, FOREGROUND_TEXT],
  ])("foreground %p, background %p: %s", (needsForeground, needsBackground, title, text) => {
    render(
      <LocationReminderBanner
        needsForeground={needsForeground}
        needsBackground={needsBackground}
      />,
    );
    expect(screen.getByTestId("locationReminder")).toHaveProp("role", "alert");
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it("opens the app's system settings and ignores a failure to open", () => {
    render(<LocationReminderBanner needsForeground needsBackground={false} />);
    fireEvent.press(screen.getByRole("button", { name: "Open settings to enable location" }));
    // Counts the call only. The mocked rejection is left for the code under the button to absorb.
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });

  it("in a browser that can still ask, offers to ask again instead of the settings page", () => {
    const onAsk = jest.fn();
    render(
      <LocationReminderBanner
        needsForeground
        needsBackground={false}
        browserAccess={{ kind: "ask", onAsk }}
      />,
    );
    // queryByRole returns null for a missing button, where getByRole would throw before the
    // expectation could be checked.
    expect(screen.queryByRole("button", { name: "Open settings to enable location" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Allow location" }));
    expect(onAsk).toHaveBeenCalledTimes(1);
  });

  it("in a browser that has blocked location, says how to allow it for the site", () => {
    render(
      <LocationReminderBanner
        needsForeground
        needsBackground={false}
        browserAccess={{ kind: "blocked" }}
      />,
    );
    // No dismiss action is passed, so zero buttons means that neither the ask button nor the
    // settings button is drawn.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    expect(screen.getByText(BLOCKED_TEXT)).toBeOnTheScreen();
  });

  it("offers the close button only with a dismiss action", () => {
    const onDismiss = jest.fn();
    const { rerender } = render(<LocationReminderBanner needsForeground needsBackground={false} />);
    expect(screen.queryByRole("button", { name: "Dismiss location reminder" })).toBeNull();
    // Updates the mounted banner instead of rendering a second one, which shows that the close
    // button follows the prop as it changes.
    rerender(
      <LocationReminderBanner needsForeground needsBackground={false} onDismiss={onDismiss} />,
    );
    fireEvent.press(screen.getByRole("button", { name: "Dismiss location reminder" }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
