/*
 * Renders the duty pill and the four-button selector on their own, plays taps and switch changes
 * on them, and checks the status text they hand to onChange. Both controls are driven purely by
 * their status prop, so a tap changes nothing on screen here: the mock records the request and the
 * old status stays drawn. Elements are found by role and accessible name, which makes the spoken
 * labels part of what is tested. Colours are compared through the same tokens that the components
 * read.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { Colors } from "../tokens";
import { DriverStatusPill } from "./DriverStatusPill";
import { DriverStatusSelector } from "./DriverStatusSelector";
import { getSwitch, isSwitchOn } from "@/testing/switches";

/**
 * Hands back just the mock, since queries go through the shared screen object.
 */
function renderPill(status: string, compact = false) {
  const onChange = jest.fn();
  render(<DriverStatusPill status={status} onChange={onChange} compact={compact} />);
  return onChange;
}

describe("DriverStatusPill", () => {
  // The three on-duty statuses form a ring: available, en_route, loaded, then available again.
  // on_break is none of the four known statuses, yet it counts as on duty, takes the fallback
  // label "On Duty" and steps to available.
  it.each([
    ["available", "On duty — Free. Tap to change status.", "en_route"],
    ["en_route", "On duty — Chase. Tap to change status.", "loaded"],
    ["loaded", "On duty — Loaded. Tap to change status.", "available"],
    ["on_break", "On duty — On Duty. Tap to change status.", "available"],
  ])("at %p is announced as %p and a tap reports %p", (status, name, next) => {
    const onChange = renderPill(status);
    fireEvent.press(screen.getByRole("button", { name }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(next);
    // Still on after the tap, because the switch follows the status prop, here an on-duty one.
    expect(isSwitchOn(getSwitch("On duty"))).toBe(true);
  });

  it("off duty is disabled, reports nothing when tapped, and its switch turns on to available", () => {
    const onChange = renderPill("off_duty");
    const pill = screen.getByRole("button", { name: "Off duty" });
    expect(pill).toBeDisabled();
    // The press must reach no handler: off duty has no next status, and going on duty is left to
    // the switch.
    fireEvent.press(pill);
    expect(onChange).not.toHaveBeenCalled();

    const duty = getSwitch("On duty");
    expect(isSwitchOn(duty)).toBe(false);
    fireEvent(duty, "valueChange", true);
    expect(onChange).toHaveBeenCalledWith("available");
  });

  it("turning the switch off on duty reports off_duty", () => {
    const onChange = renderPill("en_route");
    // Turning off reports off_duty whichever on-duty status was current, so en_route is not
    // remembered for the next time on duty.
    fireEvent(getSwitch("On duty"), "valueChange", false);
    expect(onChange).toHaveBeenCalledWith("off_duty");
  });

  it.each([
    ["en_route", Colors.userLocationBlue, Colors.userLocationBlue, Colors.black],
    ["off_duty", Colors.textMuted, "transparent", Colors.textPrimary],
  ])("at %p is outlined in its colour, filled only on duty", (status, outline, fill, text) => {
    renderPill(status);
    expect(screen.getByTestId("driverStatusPill.cycle")).toHaveStyle({
      borderColor: outline,
      backgroundColor: fill,
    });
    // The drawn text is "Off Duty", while the accessible name of the same pill is "Off duty";
    // getByText needs the drawn one.
    const label = status === "off_duty" ? "Off Duty" : "Chase";
    expect(screen.getByText(label)).toHaveStyle({ color: text });
  });

  it("compact draws the same control smaller, the switch at 0.72", () => {
    renderPill("loaded", true);
    expect(screen.getByText("Loaded")).toHaveStyle({ fontSize: 12 });
    expect(getSwitch()).toHaveStyle({ transform: [{ scale: 0.72 }] });
  });
});

describe("DriverStatusSelector", () => {
  it("shows the four statuses in two rows, only the current one checked", () => {
    render(<DriverStatusSelector status="loaded" onChange={() => {}} />);
    const radios = screen.getAllByRole("radio");
    // Radios come back in tree order, first row then second, so place 2 is the first button of the
    // second row.
    ["Available", "Chase", "Loaded", "Off Duty"].forEach((name, place) =>
      expect(radios[place]).toHaveAccessibleName(name),
    );
    expect(screen.getByRole("radio", { name: "Loaded" })).toBeChecked();
    ["Available", "Chase", "Off Duty"].forEach((name) =>
      expect(screen.getByRole("radio", { name })).not.toBeChecked(),
    );
    expect(screen.getByRole("radio", { name: "Loaded" })).toHaveStyle({
      backgroundColor: Colors.suspicionWatch,
    });
    expect(screen.getByRole("radio", { name: "Available" })).toHaveStyle({
      borderColor: Colors.suspicionOk,
      backgroundColor: "transparent",
    });
  });

  // Unlike the pill, the selector lets any status be picked from any other, including from
  // on_break, which matches no button.
  it.each([
    ["Chase", "en_route", "en_route"],
    ["Off Duty", "off_duty", "en_route"],
    ["Available", "available", "on_break"],
  ])("tapping %p reports %p (current %p)", (name, reported, current) => {
    const onChange = jest.fn();
    render(<DriverStatusSelector status={current} onChange={onChange} />);
    fireEvent.press(screen.getByRole("radio", { name }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(reported);
  });

  it("leaves every status unchecked for a status outside the four", () => {
    render(<DriverStatusSelector status="on_break" onChange={() => {}} />);
    screen.getAllByRole("radio").forEach((radio) => expect(radio).not.toBeChecked());
  });
});
