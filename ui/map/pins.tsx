import { memo, useCallback, useMemo } from "react";
import { Platform, StyleSheet, Text, View } from "react-native";

import {
  type Incident,
  tierOf,
  TRUST_TIER_A11Y,
  TRUST_TIER_COLOR,
  TRUST_TIER_COLOR_DARK,
  TRUST_TIER_GLYPH,
  type TrustTier,
} from "@/domain";

import { HitBox, MIN_TARGET, slopToReach } from "../a11y/hitArea";
import { Colors } from "../tokens";
import { clusterDiameter, incidentPinLabel } from "./mapRules";
import { MarkerView } from "./MarkerView";
import { useTrackViewOnce } from "./useTrackViewOnce";

const DOT = 24;
// On a phone the marker's bitmap is what takes touches: it is a thumb's width, the picture the
// same size inside it, standing on the point. The browser's marker is the picture itself, with
// a hit box overhanging it.
const WEB = Platform.OS === "web";
const TARGET = WEB ? DOT : MIN_TARGET;
const PIN_SLOP = slopToReach(DOT, DOT);

/** The picture of one tier: a coloured dot with its glyph and a small highlight at the bottom. */
export function PinDot({ tier }: { tier: TrustTier }) {
  return (
    <View
      style={[
        styles.dot,
        { backgroundColor: TRUST_TIER_COLOR[tier], borderColor: TRUST_TIER_COLOR_DARK[tier] },
      ]}
    >
      <Text style={styles.glyph} allowFontScaling={false}>
        {TRUST_TIER_GLYPH[tier]}
      </Text>
      <View style={styles.highlight} />
    </View>
  );
}

export interface IncidentPinProps {
  incident: Incident;
  onPress(incident: Incident): void;
}

function IncidentPinView({ incident, onPress }: IncidentPinProps) {
  const tier = tierOf(incident);
  const inputs = useMemo(() => [tier], [tier]);
  const tracking = useTrackViewOnce(inputs);
  const press = useCallback(() => onPress(incident), [onPress, incident]);
  return (
    <MarkerView
      lat={incident.lat}
      lng={incident.lng}
      anchor="bottom"
      width={TARGET}
      height={TARGET}
      tracksViewChanges={tracking}
      onPress={press}
      accessibilityLabel={incidentPinLabel(incident, TRUST_TIER_A11Y[tier])}
      accessibilityHint="Opens incident details"
      testID={`map.pin.${incident.id}`}
    >
      <View style={styles.pinTarget}>
        <PinDot tier={tier} />
      </View>
      <HitBox slop={PIN_SLOP} />
    </MarkerView>
  );
}

/** One incident on the map; drawn again only for a new record or a new press action. */
export const IncidentPin = memo(IncidentPinView);
IncidentPin.displayName = "IncidentPin";

export interface ClusterPinProps {
  lat: number;
  lng: number;
  count: number;
  onPress(): void;
  /** What a touch does; a cluster zooms in unless told otherwise. */
  hint?: string;
  testID?: string;
}

function ClusterPinView({
  lat,
  lng,
  count,
  onPress,
  hint = "Zooms in to break this cluster apart",
  testID,
}: ClusterPinProps) {
  const inputs = useMemo(() => [count], [count]);
  const tracking = useTrackViewOnce(inputs);
  const diameter = clusterDiameter(count);
  const target = WEB ? diameter : Math.max(MIN_TARGET, diameter);
  return (
    <MarkerView
      lat={lat}
      lng={lng}
      anchor="center"
      width={target}
      height={target}
      tracksViewChanges={tracking}
      onPress={onPress}
      accessibilityLabel={`${count} incidents`}
      accessibilityHint={hint}
      testID={testID}
    >
      <View style={[styles.clusterTarget, { width: target, height: target }]}>
        <View
          style={[
            styles.cluster,
            { width: diameter, height: diameter, borderRadius: diameter / 2 },
          ]}
        >
          <Text style={styles.count} allowFontScaling={false}>
            {count}
          </Text>
        </View>
      </View>
      <HitBox slop={slopToReach(diameter, diameter)} />
    </MarkerView>
  );
}

/** A group of nearby incidents, numbered; drawn again only when its place, count or action change. */
export const ClusterPin = memo(ClusterPinView);
ClusterPin.displayName = "ClusterPin";

const styles = StyleSheet.create({
  pinTarget: { width: TARGET, height: TARGET, alignItems: "center", justifyContent: "flex-end" },
  clusterTarget: { alignItems: "center", justifyContent: "center" },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2.5,
    alignItems: "center",
    justifyContent: "center",
  },
  glyph: { color: Colors.white, fontSize: 12, fontWeight: "900", lineHeight: 12, marginBottom: 5 },
  highlight: {
    position: "absolute",
    bottom: 0,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: "rgba(255,255,255,0.3)",
  },
  cluster: {
    backgroundColor: Colors.primary,
    borderWidth: 2.5,
    borderColor: Colors.white,
    alignItems: "center",
    justifyContent: "center",
  },
  count: { color: Colors.white, fontSize: 14, fontWeight: "900" },
});
