/*
 * Renders the disclosure with two mock callbacks and checks it from the outside, through its text,
 * roles and presses. Each test renders afresh through one helper, so call counts start at zero.
 * The cases cover wording and accessible naming, the two buttons, the system back action and the
 * hidden state.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Modal } from "react-native";

import { BACKGROUND_DISCLOSURE_TEXT, BackgroundDisclosure } from "./BackgroundDisclosure";
import { Colors } from "./tokens";

function renderDisclosure(visible = true) {
  const onContinue = jest.fn();
  const onNotNow = jest.fn();
  render(<BackgroundDisclosure visible={visible} onContinue={onContinue} onNotNow={onNotNow} />);
  return { onContinue, onNotNow };
}

describe("BackgroundDisclosure", () => {
  it("says what is shared, with whom and when, as a named modal dialog", () => {
    renderDisclosure();
    // Compared with a literal, because a check against the constant alone would accept any
    // wording. A change of text has to be made here too.
    expect(BACKGROUND_DISCLOSURE_TEXT).toBe(
      "Corvane shares this truck's location with your dispatcher while you are on duty, also when the app is closed.",
    );
    expect(screen.getByText(BACKGROUND_DISCLOSURE_TEXT)).toBeOnTheScreen();
    const dialog = screen.getByTestId("disclosure");
    expect(dialog).toHaveProp("role", "dialog");
    expect(dialog).toHaveProp("aria-modal", true);
    expect(dialog).toHaveProp("accessibilityLabel", "Location while on duty");
    const title = screen.getByRole("heading", { name: "Location while on duty" });
    // The label refers to the heading by id, so the two must match for the dialog to take its name
    // from it.
    expect(dialog.props["aria-labelledby"]).toBe(title.props.nativeID);
    // Dark like the primer: the card on the app's surface colour.
    expect(dialog).toHaveStyle({ backgroundColor: Colors.surface });
  });

  it.each<[string, "onContinue" | "onNotNow"]>([
    ["Continue", "onContinue"],
    ["Not now", "onNotNow"],
  ])("runs only the action of %s", (label, action) => {
    const actions = renderDisclosure();
    fireEvent.press(screen.getByRole("button", { name: label }));
    expect(actions[action]).toHaveBeenCalledTimes(1);
    // Picks the callback that must stay silent: for "Continue" that is onNotNow.
    const other = action === "onContinue" ? "onNotNow" : "onContinue";
    expect(actions[other]).not.toHaveBeenCalled();
  });

  it("answers Not now to the system back action", () => {
    const { onNotNow } = renderDisclosure();
    // Back has no button to press, so the handler given to Modal is called directly.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onNotNow).toHaveBeenCalledTimes(1);
  });

  it("shows nothing while not visible", () => {
    renderDisclosure(false);
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText(BACKGROUND_DISCLOSURE_TEXT)).toBeNull();
  });
});
