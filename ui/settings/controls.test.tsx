/*
 * Checks the settings controls by rendering them and firing the events React Native would send,
 * then reading the mock callbacks, the accessibility values and the switch colours. The slider and
 * the time picker take their value from the parent, and the mocks never feed a new one back, so a
 * step starts from the value first rendered.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { Colors } from "../tokens";
import { SettingSwitch } from "./SettingSwitch";
import { SimpleSlider } from "./SimpleSlider";
import { TimePicker } from "./TimePicker";
import { getSwitch, switchColours } from "@/testing/switches";

/**
 * By default the track starts 20 in from the page's left edge; the drag tests pass pageX
 * themselves, because moves are measured by it.
 */
const touch = (locationX: number, pageX = locationX + 20) => ({
  nativeEvent: { locationX, pageX, locationY: 10, pageY: 300, touches: [], changedTouches: [] },
});

function renderSlider(value = 15) {
  const onChange = jest.fn();
  render(<SimpleSlider min={1} max={50} step={1} value={value} onChange={onChange} />);
  return { onChange, slider: screen.getByRole("slider", { name: "Alert radius" }) };
}

/**
 * No native layout runs in these tests, so the width has to be sent by hand; until then the
 * slider's width is 0.
 */
function layOut(element: ReturnType<typeof screen.getByRole>, width: number) {
  fireEvent(element, "layout", { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
}

describe("SimpleSlider", () => {
  it("reports nothing before its track has been laid out", () => {
    const { onChange, slider } = renderSlider();
    fireEvent(slider, "responderGrant", touch(150));
    expect(onChange).not.toHaveBeenCalled();
  });

  it("follows the finger on touch down and on every move, past either end too, and reports the value once when the finger lifts", () => {
    const onSlide = jest.fn();
    const onChange = jest.fn();
    render(
      <SimpleSlider min={1} max={50} step={1} value={15} onChange={onChange} onSlide={onSlide} />,
    );
    const slider = screen.getByRole("slider", { name: "Alert radius" });
    layOut(slider, 300);
    // Moves carry locationX 0 to show that only the page distance counts. On a 300-wide track over
    // 1 to 50, touch down at 150 is 1 + 0.5 × 49 = 25.5, reported as 26; 60 further is 210, or 1 +
    // 0.7 × 49 = 35.3, reported as 35.
    fireEvent(slider, "responderGrant", touch(150, 170));
    fireEvent(slider, "responderMove", touch(0, 170 + 60));
    expect(slider).toHaveAccessibilityValue({ min: 1, max: 50, now: 35 });
    fireEvent(slider, "responderMove", touch(0, 170 + 400));
    fireEvent(slider, "responderMove", touch(0, 170 - 400));
    fireEvent(slider, "responderMove", touch(0, 170 - 400));
    // Shifts of 400 either way land at 550 and −250, beyond the track, and are held to 50 and 1.
    // The last move repeats the one before and is still passed on, hence the second 1.
    expect(onSlide.mock.calls.map(([value]) => value)).toEqual([26, 35, 50, 1, 1]);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(slider, "responderRelease", touch(0, 170 - 400));
    expect(onChange.mock.calls).toEqual([[1]]);
    // Lifting the finger drops the dragged value, so the slider shows its value prop again, which
    // is still 15 here.
    expect(slider).toHaveAccessibilityValue({ min: 1, max: 50, now: 15 });
  });

  it("keeps the last value when the platform takes the gesture away", () => {
    const { onChange, slider } = renderSlider();
    layOut(slider, 300);
    fireEvent(slider, "responderGrant", touch(150, 170));
    fireEvent(slider, "responderMove", touch(0, 170 + 60));
    fireEvent(slider, "responderTerminate", touch(0, 170 + 60));
    expect(onChange.mock.calls).toEqual([[35]]);
  });

  it.each([
    [50, "increment", 50],
    [15, "increment", 16],
    [15, "decrement", 14],
    [1, "decrement", 1],
  ])("at %p the %p action reports %p", (value, actionName, reported) => {
    // At a bound the callback still runs, with the value unchanged: 50 stepped up reports 50.
    const { onChange, slider } = renderSlider(value);
    fireEvent(slider, "accessibilityAction", { nativeEvent: { actionName } });
    expect(onChange).toHaveBeenCalledWith(reported);
  });

  it("is one adjustable element with its range and value", () => {
    const { slider } = renderSlider(22);
    expect(slider).toHaveAccessibilityValue({ min: 1, max: 50, now: 22 });
    expect(slider.props.accessibilityActions).toEqual([
      { name: "increment", label: "Increase" },
      { name: "decrement", label: "Decrease" },
    ]);
  });
});

describe("TimePicker", () => {
  function renderPicker(value: string) {
    const onChange = jest.fn();
    render(<TimePicker label="Start" value={value} onChange={onChange} testID="picker" />);
    return onChange;
  }

  // Hours wrap round midnight; minutes move in fives and wrap without touching the hour. An
  // off-step 57 counts as 55 before the step, so up gives 00 and down gives 50, not 55.
  it.each([
    ["23:30", "Start hour", "increment", "00:30"],
    ["00:30", "Start hour", "decrement", "23:30"],
    ["22:55", "Start minute", "increment", "22:00"],
    ["06:00", "Start minute", "decrement", "06:55"],
    ["7:57", "Start minute", "increment", "07:00"],
    ["7:57", "Start minute", "decrement", "07:50"],
  ])("at %p the %p %p action reports %p", (value, name, actionName, reported) => {
    const onChange = renderPicker(value);
    fireEvent(screen.getByRole("slider", { name }), "accessibilityAction", {
      nativeEvent: { actionName },
    });
    expect(onChange).toHaveBeenCalledWith(reported);
  });

  it("shows two-digit values and steps with its buttons: up on top, down below", () => {
    const onChange = renderPicker("7:5");
    expect(screen.getByRole("slider", { name: "Start hour" })).toHaveAccessibilityValue({
      text: "07",
    });
    expect(screen.getByRole("slider", { name: "Start minute" })).toHaveAccessibilityValue({
      text: "05",
    });
    // The chevrons are hidden from accessibility, so the queries ask for hidden elements. Both
    // presses start from "7:5", so the second reports "07:10" with the hour still 7.
    fireEvent.press(screen.getByTestId("picker.hour.down", { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId("picker.minute.up", { includeHiddenElements: true }));
    expect(onChange.mock.calls).toEqual([["06:05"], ["07:10"]]);

    // Drawn in tree order in a column: the first button is the one on top.
    const buttons = screen
      .getAllByTestId(/^picker\.hour\.(up|down)$/, { includeHiddenElements: true })
      .map((node) => node.props.testID);
    expect(buttons).toEqual(["picker.hour.up", "picker.hour.down"]);
  });
});

describe("SettingSwitch", () => {
  it("draws its track in the app's switch colours: border off, the deep green on, a white thumb", () => {
    render(<SettingSwitch label="Watch Logan" value onChange={() => {}} />);
    expect(switchColours(getSwitch("Watch Logan"))).toEqual({
      off: Colors.border,
      on: Colors.suspicionOkDark,
      thumb: Colors.white,
    });
  });
});
