/*
 * Renders the error line with null, undefined and an empty string, expecting no element at all,
 * then with a message, expecting an alert that holds it.
 */
import { render, screen } from "@testing-library/react-native";

import { AuthError } from "./AuthError";

describe("AuthError", () => {
  it.each([null, undefined, ""])("draws nothing at all for %p", (text) => {
    render(<AuthError text={text} />);
    expect(screen.toJSON()).toBeNull();
  });

  it("announces its text as an alert", () => {
    render(<AuthError text="Incorrect username or password." />);
    expect(screen.getByRole("alert")).toHaveTextContent("Incorrect username or password.");
  });
});
