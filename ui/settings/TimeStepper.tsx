import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Colors, Type } from "../tokens";
import { ADJUSTABLE_ACTIONS, adjustableKeys, onAdjust } from "./adjustable";

export interface TimeStepperProps {
  label: string;
  /** Two digits. */
  display: string;
  onDecrement(): void;
  onIncrement(): void;
  testID?: string;
}

/** Up above, the digits, down below; announced as one adjustable element. */
export function TimeStepper({
  label,
  display,
  onDecrement,
  onIncrement,
  testID,
}: TimeStepperProps) {
  const stepBy = (direction: 1 | -1) => (direction === 1 ? onIncrement() : onDecrement());
  return (
    <View
      accessible
      role="slider"
      aria-label={label}
      aria-valuetext={display}
      accessibilityActions={ADJUSTABLE_ACTIONS}
      onAccessibilityAction={onAdjust(stepBy)}
      {...adjustableKeys(stepBy)}
      style={styles.column}
      testID={testID}
    >
      <Pressable
        aria-hidden
        focusable={false}
        importantForAccessibility="no-hide-descendants"
        onPress={onIncrement}
        hitSlop={6}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={testID ? `${testID}.up` : undefined}
      >
        <Ionicons name="chevron-up" size={22} color={Colors.textPrimary} />
      </Pressable>
      <Text style={styles.display}>{display}</Text>
      <Pressable
        aria-hidden
        focusable={false}
        importantForAccessibility="no-hide-descendants"
        onPress={onDecrement}
        hitSlop={6}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={testID ? `${testID}.down` : undefined}
      >
        <Ionicons name="chevron-down" size={22} color={Colors.textPrimary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: "center", gap: 4 },
  button: {
    width: 56,
    height: 40,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: Colors.surfaceElevated,
  },
  pressed: { opacity: 0.7 },
  display: {
    ...Type.label,
    fontSize: 34,
    lineHeight: 44,
    color: Colors.textPrimary,
    minWidth: 64,
    textAlign: "center",
    fontVariant: ["tabular-nums"],
  },
});
