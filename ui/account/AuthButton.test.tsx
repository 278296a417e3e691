/*
 * Checks the button's three states through its accessibility state and through whether a press
 * reaches the caller, then checks what a loading button draws. The button is found by role and
 * name, so the loading row also shows that the name outlasts the visible label.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";

import { AuthButton } from "./AuthButton";

describe("AuthButton", () => {
  it.each([
    { state: "idle", props: {}, disabled: false, busy: false },
    { state: "disabled", props: { disabled: true }, disabled: true, busy: false },
    { state: "loading", props: { loading: true }, disabled: true, busy: true },
  ])("$state: disabled $disabled, busy $busy", ({ props, disabled, busy }) => {
    const onPress = jest.fn();
    render(<AuthButton label="Sign in" onPress={onPress} {...props} />);
    const button = screen.getByRole("button", { name: "Sign in" });
    expect(button.props.accessibilityState).toMatchObject({ disabled, busy });
    fireEvent.press(button);
    // The idle row expects one call, the disabled and loading rows none.
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it("shows a spinner in place of its label while loading", () => {
    render(<AuthButton label="Sign in" onPress={() => {}} loading />);
    expect(screen.queryByText("Sign in")).toBeNull();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  });
});
