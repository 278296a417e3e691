/*
 * Turns a confidence and a verified flag into a small coloured tag. The domain picks the tier,
 * badgeLook maps the tier to text, colours and spoken label, and the component draws that look in
 * one of two sizes.
 */
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import {
  TRUST_TIER_A11Y,
  TRUST_TIER_COLOR,
  TRUST_TIER_GLYPH,
  TRUST_TIER_LABEL,
  TRUST_TIER_TEXT,
  trustTierFromConfidence,
} from "@/domain";

import { MAX_FONT_SCALE_DENSE } from "../tokens";

// Official verification gets its own blue, set apart from the community tiers' green.
const VERIFIED_BACKGROUND = "#1d4ed8";
const VERIFIED_TEXT_COLOR = "#fff";

export interface SuspicionBadgeProps {
  confidence: number;
  verified?: boolean | null;
  small?: boolean;
}

/**
 * The verified tier is reached by the flag or by a high enough confidence: 0.95 without the flag
 * looks the same as 0 with it.
 */
function badgeLook(confidence: number, verified: boolean) {
  const tier = trustTierFromConfidence(confidence, verified);
  if (tier === "verified") {
    return {
      text: "✓ VERIFIED",
      background: VERIFIED_BACKGROUND,
      color: VERIFIED_TEXT_COLOR,
      label: TRUST_TIER_A11Y.verified,
    };
  }
  // A confidence of 0.45 gives the probable tier, hence "• PROBABLE" in #1a1100 on #FFD200.
  return {
    text: `${TRUST_TIER_GLYPH[tier]} ${TRUST_TIER_LABEL[tier].toUpperCase()}`,
    background: TRUST_TIER_COLOR[tier],
    color: TRUST_TIER_TEXT[tier],
    label: TRUST_TIER_A11Y[tier],
  };
}

/** A tag with the trust tier of a confidence, announced as an image with the tier's spoken label. */
export const SuspicionBadge = memo(function SuspicionBadge({
  confidence,
  verified,
  small = false,
}: SuspicionBadgeProps) {
  // The strict comparison makes null and undefined count as not verified.
  const look = badgeLook(confidence, verified === true);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={look.label}
      style={[styles.badge, small && styles.badgeSmall, { backgroundColor: look.background }]}
    >
      <Text
        maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}
        style={[styles.text, small && styles.textSmall, { color: look.color }]}
      >
        {look.text}
      </Text>
    </View>
  );
});

/**
 * The small styles hold just what differs and are applied after the base ones, so weight and
 * letter spacing carry over.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: "flex-start",
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeSmall: {
    borderRadius: 3,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  text: {
    fontSize: 11,
    fontWeight: "700",
    letterSpacing: 0.5,
  },
  textSmall: {
    fontSize: 9,
  },
});
