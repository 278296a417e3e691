import { memo } from "react";
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { DRIVER_PILL_LABEL, nextDriverStatus } from "@/settings";
import type { UnitStatus } from "@/domain";

import { HitBox, HitSwitch, slopToReach } from "../a11y/hitArea";
import { Colors, MAX_FONT_SCALE_DENSE, Type } from "../tokens";
import { statusColor } from "./statusColors";

export interface DriverStatusPillProps {
  /** The stored status; any text, since storage may hold one that is none of the four. */
  status: string;
  onChange(status: UnitStatus): void;
  /** The smaller form of the map header. */
  compact?: boolean;
}

// Shown for a status outside the four, which still counts as on duty.
const UNKNOWN_PILL_LABEL = "On Duty";

// Pills at least this wide: the slop only makes them tall enough for a thumb.
const PILL_SLOP = slopToReach(48, 32);
const PILL_SLOP_COMPACT = slopToReach(48, 26);

// The web switch draws its "on" thumb and track from props of its own.
const webSwitchColors = Platform.select<object>({
  web: { activeThumbColor: Colors.white, activeTrackColor: Colors.suspicionOkDark },
  default: {},
});

/** The duty switch of the map header, with a pill that steps through the on-duty statuses. */
export const DriverStatusPill = memo(function DriverStatusPill({
  status,
  onChange,
  compact = false,
}: DriverStatusPillProps) {
  const next = nextDriverStatus(status);
  const onDuty = next !== null;
  const color = statusColor(status);
  const label = DRIVER_PILL_LABEL[status] ?? UNKNOWN_PILL_LABEL;
  const cycle = () => {
    if (next !== null) onChange(next);
  };
  const toggleDuty = (on: boolean) => onChange(on ? "available" : "off_duty");
  return (
    <View style={styles.control} testID="driverStatusPill">
      <Pressable
        role="button"
        aria-label={onDuty ? `On duty — ${label}. Tap to change status.` : "Off duty"}
        aria-disabled={!onDuty}
        disabled={!onDuty}
        onPress={cycle}
        hitSlop={compact ? PILL_SLOP_COMPACT : PILL_SLOP}
        style={({ pressed }) => [
          styles.pill,
          compact && styles.pillCompact,
          { borderColor: color, backgroundColor: onDuty ? color : "transparent" },
          pressed && styles.pressed,
        ]}
        testID="driverStatusPill.cycle"
      >
        <View
          style={[
            styles.dot,
            compact && styles.dotCompact,
            { backgroundColor: onDuty ? Colors.white : color },
          ]}
        />
        <Text
          numberOfLines={1}
          maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}
          style={[
            styles.label,
            compact && styles.labelCompact,
            { color: onDuty ? Colors.black : Colors.textPrimary },
          ]}
        >
          {label}
        </Text>
        <HitBox slop={compact ? PILL_SLOP_COMPACT : PILL_SLOP} />
      </Pressable>
      {/* Switch hands its props straight to the native control, which reads no aria-* label. */}
      <HitSwitch
        accessibilityLabel="On duty"
        value={onDuty}
        onValueChange={toggleDuty}
        trackColor={{ false: Colors.border, true: Colors.suspicionOkDark }}
        thumbColor={Colors.white}
        {...webSwitchColors}
        style={compact ? styles.switchCompact : undefined}
        testID="driverStatusPill.duty"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  // The switch's touch frame overhangs it by 4: 12 leaves 8 between the two touch targets.
  control: { flexDirection: "row", alignItems: "center", gap: 12 },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    borderWidth: 1.5,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 32,
  },
  pillCompact: { gap: 5, paddingHorizontal: 9, paddingVertical: 3, minHeight: 26 },
  pressed: { opacity: 0.75 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotCompact: { width: 6, height: 6, borderRadius: 3 },
  label: { ...Type.bodyStrong, fontSize: 14 },
  labelCompact: { fontSize: 12 },
  switchCompact: { transform: [{ scale: 0.72 }] },
});
