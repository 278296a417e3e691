import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { healthLabel, isLive, type FeedHealth } from "@/feed";

import { HitBox, slopToReach } from "../a11y/hitArea";
import { Colors, MAX_FONT_SCALE_DENSE, Type } from "../tokens";
import { HealthPanel } from "./HealthPanel";
import { useNow } from "./useNow";

// At least this wide with its label; the slop makes the 28-high pill tall enough for a thumb.
const MARK_SLOP = slopToReach(48, 28);

export interface HealthMarkProps {
  health: FeedHealth;
  /** The incident service's address, shown in the panel. */
  serviceAddress: string;
  testID?: string;
}

/** Seconds count down while a reconnect waits; minutes are enough otherwise. */
function tickOf(health: FeedHealth): number | null {
  if (health.phase === "retrying") return 1000;
  return isLive(health) ? null : 30000;
}

function dotColour(health: FeedHealth): string {
  if (isLive(health)) return Colors.suspicionOk;
  return health.phase === "retrying" || health.listFailed
    ? Colors.suspicionWatch
    : Colors.textMuted;
}

/** The header's mark of the live data: "live", "reconnecting in N s", "last update N min ago". */
export function HealthMark({ health, serviceAddress, testID = "live.health" }: HealthMarkProps) {
  const now = useNow(tickOf(health));
  const [open, setOpen] = useState(false);
  const label = healthLabel(health, now);
  return (
    <>
      <Pressable
        testID={testID}
        role="button"
        accessibilityLabel={`Live data: ${label}`}
        accessibilityHint="Shows the state of the live incident data"
        onPress={() => setOpen(true)}
        hitSlop={MARK_SLOP}
        style={({ pressed }) => [styles.mark, pressed && styles.pressed]}
      >
        <View style={[styles.dot, { backgroundColor: dotColour(health) }]} />
        <Text
          style={styles.label}
          maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}
          numberOfLines={1}
          testID={`${testID}.label`}
        >
          {label}
        </Text>
        <HitBox slop={MARK_SLOP} />
      </Pressable>
      <HealthPanel
        visible={open}
        health={health}
        serviceAddress={serviceAddress}
        onClose={() => setOpen(false)}
        testID={`${testID}.panel`}
      />
    </>
  );
}

const styles = StyleSheet.create({
  mark: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
    flexShrink: 1,
  },
  pressed: { opacity: 0.7 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { ...Type.micro, color: Colors.textSecondary, flexShrink: 1 },
});
