import { Platform } from "react-native";

import { HitSwitch } from "../a11y/hitArea";

import { Colors } from "../tokens";

// The web switch draws its "on" thumb and track from props of its own.
const webColors = Platform.select<object>({
  web: { activeThumbColor: Colors.white, activeTrackColor: Colors.suspicionOkDark },
  default: {},
});

export interface SettingSwitchProps {
  label: string;
  value: boolean;
  onChange(value: boolean): void;
  testID?: string;
}

/** An on/off setting at the end of a row. */
export function SettingSwitch({ label, value, onChange, testID }: SettingSwitchProps) {
  return (
    // Switch hands its props straight to the native control, which reads no aria-* label.
    <HitSwitch
      accessibilityLabel={label}
      value={value}
      onValueChange={onChange}
      trackColor={{ false: Colors.border, true: Colors.suspicionOkDark }}
      thumbColor={Colors.white}
      {...webColors}
      testID={testID}
    />
  );
}
