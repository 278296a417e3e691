import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { UNIT_STATUS_LABEL, UNIT_STATUSES, type UnitStatus } from "@/domain";

import { Colors, Type } from "../tokens";
import { DRIVER_STATUS_COLOR } from "./statusColors";

export interface DriverStatusSelectorProps {
  /** The stored status; a text outside the four leaves every button unselected. */
  status: string;
  onChange(status: UnitStatus): void;
}

// Two rows of two, in the vocabulary's order.
const ROWS: readonly (readonly UnitStatus[])[] = [
  UNIT_STATUSES.slice(0, 2),
  UNIT_STATUSES.slice(2),
];

/** All four unit statuses as a grid, any of them picked directly. */
export const DriverStatusSelector = memo(function DriverStatusSelector({
  status,
  onChange,
}: DriverStatusSelectorProps) {
  return (
    <View style={styles.grid} role="radiogroup" testID="driverStatusSelector">
      {ROWS.map((row) => (
        <View key={row.join()} style={styles.row}>
          {row.map((option) => {
            const selected = option === status;
            const color = DRIVER_STATUS_COLOR[option];
            return (
              <Pressable
                key={option}
                role="radio"
                aria-label={UNIT_STATUS_LABEL[option]}
                aria-checked={selected}
                onPress={() => onChange(option)}
                style={({ pressed }) => [
                  styles.button,
                  { borderColor: color, backgroundColor: selected ? color : "transparent" },
                  pressed && styles.pressed,
                ]}
                testID={`driverStatusSelector.${option}`}
              >
                <View style={[styles.dot, { backgroundColor: selected ? Colors.white : color }]} />
                <Text
                  style={[styles.label, { color: selected ? Colors.black : Colors.textPrimary }]}
                >
                  {UNIT_STATUS_LABEL[option]}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { gap: 10 },
  // Two a row; one a row once zoom or large text leave no room for a whole label beside another.
  row: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  button: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 128,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    minHeight: 48,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.75 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { ...Type.bodyStrong, fontSize: 15 },
});
