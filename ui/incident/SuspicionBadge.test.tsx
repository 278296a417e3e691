/*
 * Renders the badge and checks what reaches the user: its text, colours, spoken label and size.
 * The tiers are exercised through sample confidences, with the real domain tables behind them, so
 * a change to a threshold or a tier colour shows up here too.
 */
import { render, screen } from "@testing-library/react-native";

import { SuspicionBadge } from "./SuspicionBadge";
import { MAX_FONT_SCALE_DENSE } from "../tokens";

describe("SuspicionBadge", () => {
  // Each row gives a confidence, then the text, fill, text colour and spoken label. The optional
  // sixth entry is the verified flag, false when left out.
  it.each([
    [0.1, "! DISPUTED", "#E5453A", "#fff", "Disputed incident"],
    [0.2, "? UNVERIFIED", "#F2741C", "#1a1100", "Unverified incident"],
    [0.45, "• PROBABLE", "#FFD200", "#1a1100", "Probable — partially corroborated incident"],
    [0.65, "✓ CONFIRMED", "#3FB37F", "#052e16", "Confirmed incident"],
    [0.9, "✓ VERIFIED", "#1d4ed8", "#fff", "Verified incident"],
    // Verification by the service wins over any confidence, and still reads as blue.
    [0, "✓ VERIFIED", "#1d4ed8", "#fff", "Verified incident", true],
  ])("confidence %p shows %s", (confidence, text, background, color, label, verified = false) => {
    render(<SuspicionBadge confidence={confidence} verified={verified} />);
    // Finding the badge by role and name is itself the check of the label, as getByRole throws
    // when nothing matches.
    const badge = screen.getByRole("image", { name: label });
    expect(badge).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  it("shows 0.95 unverified on blue, the same as a verified incident", () => {
    render(<SuspicionBadge confidence={0.95} verified={false} />);
    expect(screen.getByRole("image", { name: "Verified incident" })).toHaveStyle({
      backgroundColor: "#1d4ed8",
    });
    expect(screen.getByText("✓ VERIFIED")).toBeTruthy();
  });

  it("reads an absent verified flag as false", () => {
    // 0.3 lies in the unverified tier, so a missing flag taken for true would read "✓ VERIFIED"
    // instead.
    render(<SuspicionBadge confidence={0.3} />);
    expect(screen.getByText("? UNVERIFIED")).toBeTruthy();
  });

  it.each([
    [false, { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3 }, 11],
    [true, { borderRadius: 3, paddingHorizontal: 5, paddingVertical: 2 }, 9],
  ])("small %p has its own size", (small, box, fontSize) => {
    render(<SuspicionBadge confidence={0.7} small={small} />);
    expect(screen.getByRole("image")).toHaveStyle(box);
    const text = screen.getByText("✓ CONFIRMED");
    expect(text).toHaveStyle({ fontSize, fontWeight: "700", letterSpacing: 0.5 });
    expect(text.props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE_DENSE);
  });
});
