/*
 * Draws a set of choices as buttons, marks the one equal to `selected` and reports a press through
 * `onPick`. It holds no state: the caller decides when the list is mounted, stores the pick and
 * closes it.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Colors, Type, primaryTint } from "../tokens";
import { selectedState } from "./selectedState";

export interface Option<T extends string> {
  /**
   * Also the React key and the ending of the entry's testID, so it must be unique within a list.
   */
  value: T;
  text: string;
  /** Spoken name; the text when left out. */
  label?: string;
}

export interface OptionListProps<T extends string> {
  options: readonly Option<T>[];
  /**
   * A plain string rather than T, so a stored value that matches no option is accepted; no entry
   * is then highlighted.
   */
  selected: string;
  /**
   * Runs for a press on the current option as well.
   */
  onPick(value: T): void;
  testID: string;
}

/** The entries that open under a row; the current one highlighted with a checkmark. */
export function OptionList<T extends string>({
  options,
  selected,
  onPick,
  testID,
}: OptionListProps<T>) {
  return (
    <View style={styles.list} testID={testID}>
      {options.map((option) => {
        const current = option.value === selected;
        return (
          <Pressable
            key={option.value}
            role="button"
            aria-label={option.label ?? option.text}
            {...selectedState(current)}
            onPress={() => onPick(option.value)}
            style={({ pressed }) => [
              styles.entry,
              current && styles.current,
              pressed && styles.pressed,
            ]}
            testID={`${testID}.${option.value}`}
          >
            <Text style={[styles.text, current && styles.currentText]}>{option.text}</Text>
            {current ? <Ionicons name="checkmark" size={18} color={Colors.primary} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `pressed` follows `current` in the entry's style array, so its background replaces the tint
 * while a finger is down.
 */
const styles = StyleSheet.create({
  list: {
    backgroundColor: Colors.background,
    borderTopColor: Colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingVertical: 4,
  },
  entry: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    minHeight: 48,
    paddingLeft: 32,
    paddingRight: 16,
  },
  current: { backgroundColor: primaryTint(0.1) },
  pressed: { backgroundColor: Colors.surfaceElevated },
  text: { ...Type.body, color: Colors.textPrimary },
  currentText: { ...Type.bodyStrong, color: Colors.primary },
});
