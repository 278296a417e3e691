/*
 * Edits one time of day as two side-by-side steppers, holding no state of its own. The text from
 * the parent is parsed on each render, and a press steps one part and reports a whole new time
 * through onChange. The digits move only once the parent passes that time back.
 */
import { StyleSheet, Text, View } from "react-native";

import { formatHHMM, parseHHMM, stepHour, stepMinute } from "@/settings";

import { Colors, Type } from "../tokens";
import { TimeStepper } from "./TimeStepper";

export interface TimePickerProps {
  /** "HH:MM"; odd stored text is read leniently. */
  value: string;
  onChange(value: string): void;
  label: string;
  testID?: string;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** Hour and minute steppers for one "HH:MM" time. */
export function TimePicker({ value, onChange, label, testID }: TimePickerProps) {
  const { hour, minute } = parseHHMM(value);
  // Stepping starts from the parsed and reformatted text, not from the raw value, so leniently
  // read input such as "7:5" becomes "07:05" first and stepping the hour down gives "06:05".
  const time = formatHHMM({ hour, minute });
  return (
    <View style={styles.picker} testID={testID}>
      <TimeStepper
        label={`${label} hour`}
        display={twoDigits(hour)}
        range={{ now: hour, min: 0, max: 23 }}
        onDecrement={() => onChange(stepHour(time, -1))}
        onIncrement={() => onChange(stepHour(time, 1))}
        testID={testID ? `${testID}.hour` : undefined}
      />
      <Text style={styles.colon} aria-hidden>
        :
      </Text>
      <TimeStepper
        label={`${label} minute`}
        display={twoDigits(minute)}
        range={{ now: minute, min: 0, max: 59 }}
        onDecrement={() => onChange(stepMinute(time, -1))}
        onIncrement={() => onChange(stepMinute(time, 1))}
        testID={testID ? `${testID}.minute` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  picker: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 12,
    paddingVertical: 14,
    backgroundColor: Colors.background,
    borderTopColor: Colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  colon: { ...Type.label, fontSize: 34, color: Colors.textMuted },
});
