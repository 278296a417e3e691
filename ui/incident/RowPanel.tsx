/*
 * Shows the part of a card that appears below its summary when the card is open. It is purely
 * presentational: texts come in ready-made, and each button reports its press through its own
 * callback. What a press leads to, including any change of the driver's status, is therefore up to
 * the code that passes onOpenDetails and onNavigate.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Colors, Type } from "../tokens";
import type { IncidentRowValues } from "./incidentText";
import { Figure, touch } from "./rowParts";

export interface RowPanelProps {
  /**
   * Forms the test ids of the panel and its two buttons; nothing visible depends on it.
   */
  id: string;
  values: IncidentRowValues;
  trust: string;
  reported: string;
  appLabel: string;
  /**
   * Lower-cased before it goes into the hint, since it stands there in the middle of a sentence.
   */
  modeLabel: string;
  /**
   * Changes the wording of the navigate button, both seen and spoken. The press calls onNavigate
   * either way, so the caller must act on the same flag, or the button will promise a Chase status
   * that is not set.
   */
  chaseMode: boolean;
  onOpenDetails: () => void;
  onNavigate: () => void;
}

/** The expanded card: trust figures and the two actions. */
export function RowPanel({
  id,
  values,
  trust,
  reported,
  appLabel,
  modeLabel,
  chaseMode,
  onOpenDetails,
  onNavigate,
}: RowPanelProps) {
  // Two different kinds of status appear here. The summary opens with statusLabel, the trust tier,
  // while the Status figure shows statusText, the record's own status in capitals. With confidence
  // 0.5 and status "active", the summary starts with "Probable" and the figure reads "ACTIVE".
  return (
    <View style={[touch.betweenChildren, styles.panel]} testID={`feed.row.${id}.panel`}>
      <View style={[touch.through, styles.texts]}>
        <Text style={styles.summary}>{`${values.statusLabel} · ${values.sourceSummary}`}</Text>
        <Text
          style={styles.hint}
        >{`Tap Open nav to ${modeLabel.toLowerCase()} in ${appLabel}.`}</Text>
        <View style={styles.figures}>
          <Figure label="Status" value={values.statusText} />
          <Figure label="Trust" value={trust} />
          <Figure label="Reported" value={reported} />
          <Figure label="Flags" value={values.flagsText} />
        </View>
      </View>
      <View style={[touch.betweenChildren, styles.actions]}>
        <Pressable
          testID={`feed.row.${id}.details`}
          onPress={onOpenDetails}
          role="button"
          accessibilityLabel="More details"
          accessibilityHint="Opens the full incident details screen"
          style={({ pressed }) => [
            styles.button,
            styles.secondaryButton,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.secondaryButtonText}>More details</Text>
        </Pressable>
        <Pressable
          testID={`feed.row.${id}.navigate`}
          onPress={onNavigate}
          role="button"
          accessibilityLabel={
            chaseMode
              ? `Chase this incident — set status to Chase and navigate in ${appLabel}`
              : `Navigate to this incident in ${appLabel}`
          }
          style={({ pressed }) => [styles.button, styles.primaryButton, pressed && styles.pressed]}
        >
          <Ionicons name="navigate" size={16} color={Colors.white} />
          <Text style={styles.primaryButtonText}>{chaseMode ? "Chase" : "Open nav"}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Both buttons take flex 1 and so share the row equally, whatever their texts. Their height is a
 * minimum, not a fixed value, so that enlarged text can make them taller instead of being cut off.
 */
const styles = StyleSheet.create({
  panel: {
    gap: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
    paddingTop: 12,
  },
  texts: { gap: 10 },
  summary: { ...Type.bodyStrong, color: Colors.textPrimary },
  hint: { ...Type.caption, color: Colors.textMuted },
  figures: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  actions: { flexDirection: "row", gap: 10 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    paddingHorizontal: 12,
  },
  secondaryButton: {
    backgroundColor: Colors.surfaceElevated,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  secondaryButtonText: { ...Type.bodyStrong, color: Colors.textPrimary },
  primaryButton: { backgroundColor: Colors.primary },
  primaryButtonText: { ...Type.bodyStrong, color: Colors.white },
  pressed: { opacity: 0.8 },
});
