/**
 * Switches as a test finds and reads them on either platform. React Native draws a switch on
 * Android as the host "AndroidSwitch" (props `on`, `trackColorForFalse`, ...), which the testing
 * library's role query does not count as a switch; on iOS it is "RCTSwitch" (props `value`,
 * `tintColor`, ...). TalkBack announces the Android one as a switch all the same.
 */
import { screen } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";

function isHostSwitch(el: ReactTestInstance): boolean {
  return (
    typeof el.type === "string" &&
    (el.props.accessibilityRole === "switch" || el.props.role === "switch")
  );
}

function nameOf(el: ReactTestInstance): string | undefined {
  return el.props["aria-label"] ?? el.props.accessibilityLabel;
}

/** Every host switch on the screen whose spoken name matches `name` (all of them without one). */
export function getAllSwitches(name?: string | RegExp): ReactTestInstance[] {
  return screen.root.findAll((el) => {
    if (!isHostSwitch(el)) return false;
    if (name === undefined) return true;
    const spoken = nameOf(el) ?? "";
    return typeof name === "string" ? spoken === name : name.test(spoken);
  });
}

/** The one host switch named `name`; throws when there is none or more than one. */
export function getSwitch(name?: string | RegExp): ReactTestInstance {
  const found = getAllSwitches(name);
  if (found.length !== 1) {
    throw new Error(`expected one switch named ${String(name)}, found ${found.length}`);
  }
  return found[0];
}

export function isSwitchOn(el: ReactTestInstance): boolean {
  return Boolean(el.props.on ?? el.props.value);
}

/** The colours a switch is drawn in: track off, track on, thumb. */
export function switchColours(el: ReactTestInstance): {
  off: unknown;
  on: unknown;
  thumb: unknown;
} {
  const p = el.props;
  return {
    off: p.trackColorForFalse ?? p.tintColor,
    on: p.trackColorForTrue ?? p.onTintColor,
    thumb: p.thumbTintColor,
  };
}
