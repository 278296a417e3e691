/*
 * Lays out a wrapping line of small facts about one incident, mostly from values prepared
 * beforehand; just the badge reads the incident itself, for its confidence and verified flag. It
 * keeps no state: a press on the reporter button calls onToggleReporter, and the wording changes
 * once the parent passes a new reporterRevealed. The badge, thumbs and plain texts are
 * aria-hidden, while the reporter button stays reachable because it does something. Being
 * memoised, the line skips a render when its props are the same by identity, so a fresh values
 * object or callback makes it render again.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { Incident } from "@/domain";

import { HitBox, slopToReach } from "../a11y/hitArea";
import { Colors, MAX_FONT_SCALE_DENSE, Type } from "../tokens";
import type { IncidentRowValues } from "./incidentText";
import { touch } from "./rowParts";
import { SuspicionBadge } from "./SuspicionBadge";

// 6 beyond the sides; above and below, as far as a thumb needs.
const REPORTER_HIT_SLOP = { ...slopToReach(0, 16), left: 6, right: 6 };

export interface RowBottomLineProps {
  id: string;
  incident: Incident;
  values: IncidentRowValues;
  /**
   * Matters for an anonymous reporter alone; a named one is shown whatever this says.
   */
  reporterRevealed: boolean;
  onToggleReporter: () => void;
}

/** Trust badge, thumbs, reporter and counts; an anonymous reporter is a button of its own. */
export const RowBottomLine = memo(function RowBottomLine({
  id,
  incident,
  values,
  reporterRevealed,
  onToggleReporter,
}: RowBottomLineProps) {
  // Needs waze among the sources and a count above zero. Thumbs of 2, null and 3 add up to 5 and
  // show when waze is listed, but the same 5 stays hidden for an incident from qfd alone.
  const showThumbs = values.wazePresent && values.thumbsCount !== null && values.thumbsCount > 0;
  return (
    <View style={[touch.betweenChildren, styles.line]}>
      <View aria-hidden style={touch.through}>
        <SuspicionBadge confidence={incident.confidence} verified={incident.verified} small />
      </View>
      {showThumbs ? (
        <View aria-hidden style={[touch.through, styles.thumbs]}>
          <Ionicons name="thumbs-up" size={12} color={Colors.suspicionOk} />
          <Text style={styles.thumbsText} maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}>
            {values.thumbsCount}
          </Text>
        </View>
      ) : null}
      {values.reporterName !== null && !values.anonymous ? (
        <Text aria-hidden style={[touch.through, styles.meta]} numberOfLines={1}>
          {values.reporterName}
        </Text>
      ) : null}
      {values.anonymous ? (
        <Pressable
          testID={`feed.row.${id}.reporter`}
          onPress={onToggleReporter}
          hitSlop={REPORTER_HIT_SLOP}
          role="button"
          accessibilityLabel={
            reporterRevealed ? `Reporter ${values.reporterName}` : "Anonymous reporter"
          }
          accessibilityHint="Toggles the anonymous reporter's identifier"
          aria-expanded={reporterRevealed}
        >
          <Text style={styles.reporterToggle} numberOfLines={1}>
            {reporterRevealed ? values.reporterName : "Anonymous"}
          </Text>
          <HitBox slop={REPORTER_HIT_SLOP} />
        </Pressable>
      ) : null}
      {values.reportCount > 1 ? (
        <Text aria-hidden style={[touch.through, styles.meta]}>
          {`${values.reportCount} reports`}
        </Text>
      ) : null}
      {values.sourceCount > 1 ? (
        <Text aria-hidden style={[touch.through, styles.meta]}>
          {`${values.sourceCount} sources`}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The line wraps before anything is squeezed; flexShrink on meta then lets a single overlong
 * reporter name narrow and end in an ellipsis instead of running off the card.
 */
const styles = StyleSheet.create({
  line: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 10 },
  thumbs: { flexDirection: "row", alignItems: "center", gap: 4 },
  thumbsText: { ...Type.micro, color: Colors.suspicionOk },
  meta: { ...Type.caption, color: Colors.textMuted, flexShrink: 1 },
  reporterToggle: {
    ...Type.caption,
    color: Colors.textSecondary,
    textDecorationLine: "underline",
  },
});
