/*
 * Renders the incident and cluster markers and checks what a screen reader is told, how large a
 * cluster is drawn and what a press hands back.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { makeIncident } from "@/testing/fixtures";

import { ClusterPin, IncidentPin } from "./pins";

describe("map pins", () => {
  it.each([
    [{ suburb: "Ipswich", confidence: 0.7 }, "Confirmed incident near Ipswich"],
    [{ suburb: null, confidence: 0.1, suspicion: "likely_fake" as const }, "Disputed incident"],
  ])("an incident pin for %p is spoken as %p and hands its incident back", (overrides, label) => {
    const incident = makeIncident("pin", overrides);
    const onPress = jest.fn();
    render(<IncidentPin incident={incident} onPress={onPress} />);
    const pin = screen.getByLabelText(label);
    expect(pin.props.accessibilityHint).toBe("Opens incident details");
    fireEvent.press(pin);
    expect(onPress).toHaveBeenCalledWith(incident);
  });

  // 9 and 10 lie on either side of a size step, from 40 to 46, so they hold its edge in place.
  it.each([
    [9, 40],
    [10, 46],
    [50, 52],
  ])("a cluster of %p is a bubble %p across, spoken by its count", (count, diameter) => {
    const onPress = jest.fn();
    render(<ClusterPin lat={-27.5} lng={153} count={count} onPress={onPress} />);
    const marker = screen.getByLabelText(`${count} incidents`);
    expect(marker.props.accessibilityHint).toBe("Zooms in to break this cluster apart");
    // The climb from the count's text must land on the view that carries the bubble's size;
    // another wrapper between them breaks it.
    expect(screen.getByText(String(count)).parent?.parent?.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: diameter, height: diameter })]),
    );
    fireEvent.press(marker);
    // The empty argument list matters: the press must not pass on a touch event.
    expect(onPress).toHaveBeenCalledWith();
  });
});
