/*
 * Draws a number between two chevron buttons and passes presses, accessibility actions and arrow
 * keys on to the same two callbacks. It keeps no value and applies no step size or limits: the
 * parent works out the next number and passes it back as display. The chevrons are hidden from
 * assistive technologies and kept out of the tab order, so the outer view is the one element that
 * is announced and adjusted.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { HitBox, slopToReach } from "../a11y/hitArea";
import { Colors, Type } from "../tokens";
import { ADJUSTABLE_ACTIONS, adjustableKeys, onAdjust } from "./adjustable";

// The chevron buttons are drawn 56 × 40.
const CHEVRON_SLOP = slopToReach(56, 40);

export interface TimeStepperProps {
  label: string;
  /** Two digits. */
  display: string;
  onDecrement(): void;
  onIncrement(): void;
  /** The number shown and its bounds, for a browser's slider value. */
  range?: { now: number; min: number; max: number };
  testID?: string;
}

/** Up above, the digits, down below; announced as one adjustable element. */
export function TimeStepper({
  label,
  display,
  onDecrement,
  onIncrement,
  range,
  testID,
}: TimeStepperProps) {
  // Joins the signed direction that onAdjust and adjustableKeys hand over to the two callbacks the
  // chevrons call directly, so an "increment" action or ArrowUp does the same as pressing the
  // upper button.
  const stepBy = (direction: 1 | -1) => (direction === 1 ? onIncrement() : onDecrement());
  return (
    <View
      accessible
      role="slider"
      aria-label={label}
      aria-valuetext={display}
      aria-valuenow={range?.now}
      aria-valuemin={range?.min}
      aria-valuemax={range?.max}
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
        tabIndex={-1}
        onPress={onIncrement}
        hitSlop={CHEVRON_SLOP}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={testID ? `${testID}.up` : undefined}
      >
        <Ionicons name="chevron-up" size={22} color={Colors.textPrimary} />
        <HitBox slop={CHEVRON_SLOP} />
      </Pressable>
      <Text style={styles.display}>{display}</Text>
      <Pressable
        aria-hidden
        focusable={false}
        importantForAccessibility="no-hide-descendants"
        tabIndex={-1}
        onPress={onDecrement}
        hitSlop={CHEVRON_SLOP}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={testID ? `${testID}.down` : undefined}
      >
        <Ionicons name="chevron-down" size={22} color={Colors.textPrimary} />
        <HitBox slop={CHEVRON_SLOP} />
      </Pressable>
    </View>
  );
}

/**
 * The button's width and height repeat the numbers passed to slopToReach, so change them together.
 * Tabular digits and the minimum width keep the column from shifting as the number changes.
 */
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
