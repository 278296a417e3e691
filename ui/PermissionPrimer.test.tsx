/*
 * Checks the permission card through its labels, its two callbacks and its accessibility
 * properties. Each test renders it through one helper with fixed defaults and overrides only what
 * it is about. The card never hides itself, so the tests can press several controls in a row on
 * the same render.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Modal } from "react-native";

import { PermissionPrimer, type PermissionPrimerProps } from "./PermissionPrimer";
import { MAX_FONT_SCALE_DENSE } from "./tokens";

/**
 * The overrides are spread last and win over the defaults. An onConfirm or onDismiss passed this
 * way would replace the mocks that are returned, which would then count nothing.
 */
function renderPrimer(props: Partial<PermissionPrimerProps> = {}) {
  const onConfirm = jest.fn();
  const onDismiss = jest.fn();
  render(
    <PermissionPrimer
      visible
      icon="notifications-outline"
      title="Get alerted in real time"
      body="Why we ask."
      confirmLabel="Continue"
      onConfirm={onConfirm}
      onDismiss={onDismiss}
      {...props}
    />,
  );
  return { onConfirm, onDismiss };
}

describe("PermissionPrimer", () => {
  it('reads "Not now" on the dismiss button when no label is given', () => {
    renderPrimer();
    expect(screen.getByRole("button", { name: "Not now" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Continue" })).toBeOnTheScreen();
  });

  it("uses the given dismiss label", () => {
    renderPrimer({ dismissLabel: "Later" });
    expect(screen.getByRole("button", { name: "Later" })).toBeOnTheScreen();
  });

  it("runs only the pressed button's action and stays up until the caller hides it", () => {
    const { onConfirm, onDismiss } = renderPrimer();
    fireEvent.press(screen.getByTestId("primer.confirm"));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
    // The title is still there after the press because visible hasn't changed; closing is up to
    // the caller.
    expect(screen.getByText("Get alerted in real time")).toBeOnTheScreen();
  });

  it("runs onDismiss for the system back gesture, as the dismiss button does", () => {
    const { onConfirm, onDismiss } = renderPrimer();
    // The test has no system back gesture to perform, so it calls the handler that Modal would run
    // for one.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    fireEvent.press(screen.getByTestId("primer.dismiss"));
    // Two calls: one from the back handler and one from the button.
    expect(onDismiss).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("is a modal alert whose title and buttons grow only up to the dense cap, the body freely", () => {
    renderPrimer();
    expect(screen.getByTestId("primer")).toHaveProp("role", "alert");
    // Modal for screen readers on the phone; the browser's dialog frame around it is the modal
    // there, as aria-modal is not allowed on an alert.
    expect(screen.getByTestId("primer")).toHaveProp("accessibilityViewIsModal", true);
    expect(screen.getByTestId("primer")).not.toHaveProp("aria-modal");
    // These three have a fixed place in the card, so their scaling is capped. The body below is
    // checked to have no cap, as the card scrolls when it gets long.
    for (const label of ["Get alerted in real time", "Continue", "Not now"]) {
      expect(screen.getByText(label)).toHaveProp("maxFontSizeMultiplier", MAX_FONT_SCALE_DENSE);
    }
    expect(screen.getByText("Why we ask.")).not.toHaveProp("maxFontSizeMultiplier");
  });

  it("shows nothing while not visible", () => {
    renderPrimer({ visible: false });
    // Looks for the title rather than the card's test id, so it fails if the text is drawn in any
    // form.
    expect(screen.queryByText("Get alerted in real time")).toBeNull();
  });
});
