/*
 * Checks how report counts become a confidence and a suspicion, and how a confidence maps to a
 * trust tier. Hand-picked rows fix exact scores, then a sweep over small counts tests general
 * rules: scores stay inside their tier's band, support does not lower them and a flag does not
 * raise them. Scores are read back through `trustTierFromConfidence`, so the scoring and the tier
 * limits have to change together. The last groups cover the verified override and the tier
 * colours.
 */
import {
  type ScoreInput,
  scoreIncident,
  tierOf,
  TRUST_TIER_COLOR,
  TRUST_TIER_COLOR_DARK,
  trustTierFromConfidence,
} from "./trust";
import { type Incident, type Suspicion, TRUST_TIER_BAND, type TrustTier } from "./vocabulary";

/**
 * The suspicion expected for each tier, used by the sweep below. Two tiers share "watch" and two
 * share "ok", so a suspicion alone cannot be turned back into a tier.
 */
const SUSPICION_OF: Record<TrustTier, Suspicion> = {
  disputed: "likely_fake",
  unverified: "watch",
  probable: "watch",
  confirmed: "ok",
  verified: "ok",
};

describe("scoreIncident", () => {
  // Rows worth comparing: five agreeing reports leave a lone source at 0.2, yet one of them lifts
  // three thumbs-up from 0.45 to 0.67. Four sources with 20 thumbs-up reach 0.89, just under the
  // 0.9 where verified begins. One flag takes two sources from 0.67 to 0.55, and two flags
  // outweigh 100 thumbs-up.
  it.each`
    sourceCount | agreementCount | fieldFlags | thumbsUp | tier            | confidence | suspicion
    ${1}        | ${0}           | ${0}       | ${0}     | ${"unverified"} | ${0.2}     | ${"watch"}
    ${1}        | ${0}           | ${0}       | ${2}     | ${"unverified"} | ${0.36}    | ${"watch"}
    ${1}        | ${5}           | ${0}       | ${0}     | ${"unverified"} | ${0.2}     | ${"watch"}
    ${1}        | ${0}           | ${0}       | ${3}     | ${"probable"}   | ${0.45}    | ${"watch"}
    ${1}        | ${0}           | ${0}       | ${4}     | ${"probable"}   | ${0.55}    | ${"watch"}
    ${1}        | ${1}           | ${0}       | ${3}     | ${"confirmed"}  | ${0.67}    | ${"ok"}
    ${2}        | ${0}           | ${0}       | ${0}     | ${"confirmed"}  | ${0.67}    | ${"ok"}
    ${1}        | ${0}           | ${0}       | ${5}     | ${"confirmed"}  | ${0.65}    | ${"ok"}
    ${1}        | ${0}           | ${0}       | ${29}    | ${"confirmed"}  | ${0.88}    | ${"ok"}
    ${4}        | ${3}           | ${0}       | ${20}    | ${"confirmed"}  | ${0.89}    | ${"ok"}
    ${1}        | ${0}           | ${0}       | ${30}    | ${"verified"}   | ${0.9}     | ${"ok"}
    ${1}        | ${0}           | ${0}       | ${45}    | ${"verified"}   | ${0.95}    | ${"ok"}
    ${1}        | ${0}           | ${0}       | ${60}    | ${"verified"}   | ${1}       | ${"ok"}
    ${1}        | ${0}           | ${1}       | ${0}     | ${"disputed"}   | ${0.12}    | ${"likely_fake"}
    ${2}        | ${0}           | ${1}       | ${0}     | ${"probable"}   | ${0.55}    | ${"watch"}
    ${1}        | ${0}           | ${1}       | ${30}    | ${"confirmed"}  | ${0.77}    | ${"ok"}
    ${1}        | ${0}           | ${2}       | ${100}   | ${"disputed"}   | ${0.1}     | ${"likely_fake"}
    ${1}        | ${0}           | ${3}       | ${0}     | ${"disputed"}   | ${0.09}    | ${"likely_fake"}
  `(
    "$sourceCount sources, $agreementCount agreeing, $fieldFlags flags, $thumbsUp thumbs: $tier $confidence",
    ({ tier, confidence, suspicion, ...input }) => {
      // `input` is what remains of the row once the expected columns are taken out, that is, the
      // four counts.
      const result = scoreIncident(input);
      expect(result).toEqual({ confidence, suspicion });
      expect(trustTierFromConfidence(result.confidence)).toBe(tier);
    },
  );

  // Without a flag 30, 45 and 60 thumbs-up score 0.9, 0.95 and 1; with one flag they must all land
  // on the same 0.77, so further thumbs-up cannot win back the verified tier.
  it.each([30, 31, 45, 60, 500])("one flag on %p thumbs-up gives confirmed 0.77", (thumbsUp) => {
    expect(scoreIncident({ sourceCount: 1, agreementCount: 0, fieldFlags: 1, thumbsUp })).toEqual({
      confidence: 0.77,
      suspicion: "ok",
    });
  });

  // Sources and agreement are held at 5 each, so that strong support is present and still loses to
  // the second flag.
  it.each([
    [2, 0],
    [2, 60],
    [3, 500],
    [7, 30],
  ])("%p flags with %p thumbs-up are disputed", (fieldFlags, thumbsUp) => {
    const result = scoreIncident({ sourceCount: 5, agreementCount: 5, fieldFlags, thumbsUp });
    expect(result.suspicion).toBe("likely_fake");
    expect(trustTierFromConfidence(result.confidence)).toBe("disputed");
  });

  it("never lifts a report above unverified on agreeing reports alone", () => {
    // Stops at two thumbs-up because a third one reaches probable without any agreement, as the
    // table above shows.
    for (const thumbsUp of [undefined, 0, 1, 2]) {
      for (let agreementCount = 0; agreementCount <= 20; agreementCount++) {
        const { confidence } = scoreIncident({
          sourceCount: 1,
          agreementCount,
          fieldFlags: 0,
          thumbsUp,
        });
        expect(trustTierFromConfidence(confidence)).toBe("unverified");
      }
    }
  });

  it("counts absent thumbs-up as none", () => {
    expect(scoreIncident({ sourceCount: 1, agreementCount: 0, fieldFlags: 0 })).toEqual(
      scoreIncident({ sourceCount: 1, agreementCount: 0, fieldFlags: 0, thumbsUp: 0 }),
    );
  });

  // Numeric texts must not be converted: "40" thumbs-up would otherwise raise the score. Zero
  // counts give 0.2, the same as one source with nothing else.
  it.each<[string, unknown]>([
    ["NaN counts", { sourceCount: NaN, agreementCount: NaN, fieldFlags: NaN, thumbsUp: NaN }],
    ["text counts", { sourceCount: "3", agreementCount: "1", fieldFlags: "2", thumbsUp: "40" }],
    ["no fields", {}],
    ["no record", null],
  ])("reads %s as zero counts", (_, input) => {
    expect(scoreIncident(input as ScoreInput)).toEqual({ confidence: 0.2, suspicion: "watch" });
  });

  describe("over every small combination of counts", () => {
    // Built once while the suite is being set up and shared by both sweeps, which copy entries
    // instead of changing them. The ranges give 5 * 5 * 4 * 66 = 6600 inputs, and thumbs-up run
    // past 60, where a lone source reaches 1.
    const combos: ScoreInput[] = [];
    for (let sourceCount = 0; sourceCount <= 4; sourceCount++)
      for (let agreementCount = 0; agreementCount <= 4; agreementCount++)
        for (let fieldFlags = 0; fieldFlags <= 3; fieldFlags++)
          for (let thumbsUp = 0; thumbsUp <= 65; thumbsUp++)
            combos.push({ sourceCount, agreementCount, fieldFlags, thumbsUp });

    it("gives a two-decimal confidence inside the band of the tier it reads back as", () => {
      // Collects the failing inputs and compares the list with an empty one, so a failure shows
      // the whole set of bad combinations and not just the first.
      const faults = combos.flatMap((input) => {
        const { confidence, suspicion } = scoreIncident(input);
        const tier = trustTierFromConfidence(confidence);
        const [low, high] = TRUST_TIER_BAND[tier];
        // The rounding comparison rejects extra decimals: 0.67 equals its rounded self, 0.675 does
        // not. Both ends of the band count as inside.
        const ok =
          Math.round(confidence * 100) / 100 === confidence &&
          confidence >= low &&
          confidence <= high &&
          suspicion === SUSPICION_OF[tier];
        return ok ? [] : [{ input, confidence, suspicion, tier }];
      });
      expect(faults).toEqual([]);
    });

    it("never lowers confidence for more support nor raises it for another flag", () => {
      const faults = combos.flatMap((input) => {
        const base = scoreIncident(input).confidence;
        const thumbsUp = input.thumbsUp ?? 0;
        // Each variant adds one to a single count, so a drop can be traced to that count. Equal
        // scores pass, since added agreement on a lone source leaves 0.2 unchanged.
        const more = [
          { ...input, sourceCount: input.sourceCount + 1 },
          { ...input, agreementCount: input.agreementCount + 1 },
          { ...input, thumbsUp: thumbsUp + 1 },
        ].filter((next) => scoreIncident(next).confidence < base);
        // The opposite direction: one more flag may leave the score where it is but must not raise
        // it.
        const flagged = { ...input, fieldFlags: input.fieldFlags + 1 };
        const worse = scoreIncident(flagged).confidence > base ? [flagged] : [];
        return [...more, ...worse].map((next) => ({ from: input, to: next }));
      });
      expect(faults).toEqual([]);
    });
  });
});

describe("trustTierFromConfidence", () => {
  // Pairs such as 0.9 and 0.8999 show that each lower limit belongs to the higher tier. A true
  // `verified` wins even over a missing confidence, while the text "0.95" is not parsed and falls
  // to disputed.
  it.each<[unknown, boolean | undefined, TrustTier]>([
    [1, false, "verified"],
    [0.9, false, "verified"],
    [0.8999, false, "confirmed"],
    [0.65, undefined, "confirmed"],
    [0.6499, false, "probable"],
    [0.45, false, "probable"],
    [0.4499, false, "unverified"],
    [0.2, false, "unverified"],
    [0.1999, false, "disputed"],
    [0, false, "disputed"],
    [0, true, "verified"],
    [NaN, undefined, "disputed"],
    [undefined, undefined, "disputed"],
    [undefined, true, "verified"],
    ["0.95", false, "disputed"],
    [null, false, "disputed"],
  ])("reads %p with verified %p as %p", (confidence, verified, tier) => {
    expect(trustTierFromConfidence(confidence as number, verified)).toBe(tier);
  });
});

describe("tierOf", () => {
  // Confidence 0 alone means disputed, so a verified result can come only from the flag. The cast
  // allows leaving out the other required fields.
  const incident = { id: "i1", confidence: 0 } as Incident;

  it("counts an absent verified as not verified", () => {
    expect(tierOf(incident)).toBe("disputed");
  });

  it("puts a verified incident in the verified tier even at confidence 0", () => {
    expect(tierOf({ ...incident, verified: true })).toBe("verified");
  });
});

describe("tier colours", () => {
  // Confirmed and verified share a colour in both palettes, so colour alone cannot tell these two
  // tiers apart.
  it("take the suspicion roles and fixed values for unverified", () => {
    expect(TRUST_TIER_COLOR).toEqual({
      disputed: "#E5453A",
      unverified: "#F2741C",
      probable: "#FFD200",
      confirmed: "#3FB37F",
      verified: "#3FB37F",
    });
    expect(TRUST_TIER_COLOR_DARK).toEqual({
      disputed: "#B82E25",
      unverified: "#C75E0E",
      probable: "#C7A300",
      confirmed: "#2E8A60",
      verified: "#2E8A60",
    });
  });
});
