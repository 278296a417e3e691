/*
 * Turns an incident's corroboration counts into a confidence and a suspicion, and turns a
 * confidence back into a trust tier. Scoring picks a tier and a position inside it, then maps that
 * position onto the tier's confidence band. The way back compares the number with the lower bounds
 * of those bands, so the thresholds here and the bands in the vocabulary must change together, or
 * an incident would show another tier than it was scored in. The glyph, colour and wording tables
 * are keyed by the same tiers.
 */
import { Colors } from "./colors";

import {
  type Incident,
  type Suspicion,
  TRUST_TIER_BAND,
  TRUST_TIER_ORDER,
  type TrustTier,
} from "./vocabulary";

/** Corroboration counts of one incident; `thumbsUp` absent counts as 0. */
export interface ScoreInput {
  sourceCount: number;
  agreementCount: number;
  fieldFlags: number;
  thumbsUp?: number;
}

export interface ScoreResult {
  confidence: number;
  suspicion: Suspicion;
}

const SUSPICION_OF_TIER: Readonly<Record<TrustTier, Suspicion>> = Object.freeze({
  disputed: "likely_fake",
  unverified: "watch",
  probable: "watch",
  confirmed: "ok",
  verified: "ok",
});

// Counts come off the wire; anything that is not a number must not turn into NaN confidence.
function count(value: unknown): number {
  return typeof value === "number" && !Number.isNaN(value) ? value : 0;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function pickTier(
  sources: number,
  agreeing: number,
  flags: number,
  thumbs: number,
): [TrustTier, number] {
  // Two flags outrank any number of thumbs or sources. More flags sink the position further: 2
  // give 1/3 (confidence 0.1), 4 give 1/5 (0.08).
  if (flags >= 2) return ["disputed", 1 / (1 + flags)];
  if (thumbs >= 30) return ["verified", clamp01((thumbs - 30) / 30)];
  if (thumbs >= 5 || (thumbs >= 3 && agreeing >= 2) || sources >= 2) {
    // Below 5 thumbs this is 0, not negative, so an incident confirmed by its sources loses
    // nothing. With 10 thumbs, 3 agreeing and 2 sources the position is 0.2 + 0.2 + 0.1 = 0.5, a
    // confidence of 0.77.
    const fromThumbs = clamp01((thumbs - 5) / 25);
    return ["confirmed", clamp01(fromThumbs + 0.1 * (agreeing - 1) + 0.1 * (sources - 1))];
  }
  if (thumbs >= 3) return ["probable", (thumbs - 3) / 2];
  return ["unverified", thumbs / 3];
}

export function scoreIncident(input: ScoreInput): ScoreResult {
  const sources = count(input?.sourceCount);
  // The added 1 makes the bonus term zero when nothing else agrees.
  const agreeing = count(input?.agreementCount) + 1;
  const flags = count(input?.fieldFlags);
  const thumbs = count(input?.thumbsUp);

  let [tier, position] = pickTier(sources, agreeing, flags, thumbs);
  // A single flag costs one tier and lands mid-band: unverified becomes disputed at 0.12, verified
  // becomes confirmed at 0.77.
  if (flags === 1) {
    tier = TRUST_TIER_ORDER[Math.max(0, TRUST_TIER_ORDER.indexOf(tier) - 1)];
    position = 0.5;
  }

  const [low, high] = TRUST_TIER_BAND[tier];
  // The clamp catches a negative thumbs count. Neighbouring bands lie 0.01 apart, so rounding to
  // two decimals cannot leave the tier.
  const confidence = Math.round((low + clamp01(position) * (high - low)) * 100) / 100;
  return { confidence, suspicion: SUSPICION_OF_TIER[tier] };
}

export function trustTierFromConfidence(confidence: number, verified?: boolean): TrustTier {
  // A text such as "0.95" would otherwise compare as a number.
  const value = typeof confidence === "number" ? confidence : NaN;
  // NaN fails all these comparisons and ends as "disputed", unless the verified flag is set.
  if (verified === true || value >= 0.9) return "verified";
  if (value >= 0.65) return "confirmed";
  if (value >= 0.45) return "probable";
  if (value >= 0.2) return "unverified";
  return "disputed";
}

export function tierOf(incident: Incident): TrustTier {
  return trustTierFromConfidence(incident.confidence, incident.verified);
}

type TierTable = Readonly<Record<TrustTier, string>>;

export const TRUST_TIER_GLYPH: TierTable = Object.freeze({
  disputed: "!",
  unverified: "?",
  probable: "•",
  confirmed: "✓",
  verified: "✓",
});

export const TRUST_TIER_COLOR: TierTable = Object.freeze({
  disputed: Colors.suspicionFake,
  unverified: "#F2741C",
  probable: Colors.suspicionWatch,
  confirmed: Colors.suspicionOk,
  verified: Colors.suspicionOk,
});

export const TRUST_TIER_COLOR_DARK: TierTable = Object.freeze({
  disputed: Colors.suspicionFakeDark,
  unverified: "#C75E0E",
  probable: Colors.suspicionWatchDark,
  confirmed: Colors.suspicionOkDark,
  verified: Colors.suspicionOkDark,
});

export const TRUST_TIER_TEXT: TierTable = Object.freeze({
  disputed: "#fff",
  unverified: "#1a1100",
  probable: "#1a1100",
  confirmed: "#052e16",
  verified: "#fff",
});

export const TRUST_TIER_A11Y: TierTable = Object.freeze({
  disputed: "Disputed incident",
  unverified: "Unverified incident",
  probable: "Probable — partially corroborated incident",
  confirmed: "Confirmed incident",
  verified: "Verified incident",
});

export const TRUST_TIER_COPY: TierTable = Object.freeze({
  disputed: "A driver flagged this report as not real.",
  unverified: "Unverified — a single report with little corroboration yet.",
  probable: "Probable — partially corroborated, not yet confirmed.",
  confirmed: "Corroborated by multiple confirmations — likely credible.",
  verified: "Verified by an official road-authority source.",
});
