/*
 * Draws the top part of an incident card from texts that are already worded, so no formatting
 * happens here. The values object supplies what depends on the record, while the age, distance and
 * positions come as separate props because they change with the clock and the device. The distance
 * figures and both positions are handed on to IncidentEta, which sits under the distance pill.
 * Parts whose value is null, such as street, direction or severity, are left out rather than drawn
 * empty.
 */
import { StyleSheet, Text, View } from "react-native";

import type { DevicePosition } from "@/location";

import { Colors, MAX_FONT_SCALE_DENSE, Type } from "../tokens";
import type { IncidentRowValues } from "./incidentText";
import { IncidentEta } from "./IncidentEta";
import { Chip, touch } from "./rowParts";

export interface RowHeaderProps {
  values: IncidentRowValues;
  /**
   * Printed as given: nothing here recomputes the age, so it moves on when the parent passes a new
   * text.
   */
  reported: string;
  distanceText: string;
  /**
   * Goes to IncidentEta alone, while the pill prints distanceText. Both must come from the same
   * reading, or the pill and the ETA will disagree.
   */
  distanceKm: number | null;
  userLocation: DevicePosition | null;
  to: { lat: number; lng: number };
  /** Dims the age: the list is the last known one. */
  stale?: boolean;
}

/**
 * The card's summary: source tag, title, distance and ETA, street line and chips. Screen readers
 * hear it as the card's own label, so it is hidden from them here.
 */
export function RowHeader({
  values,
  reported,
  distanceText,
  distanceKm,
  userLocation,
  to,
  stale = false,
}: RowHeaderProps) {
  // Two fallbacks shape the header. A source without a colour, such as "acme", gets a bordered tag
  // instead of a fill. An incident without a suburb is titled by its type, so a fire_vehicle with
  // no address reads "Vehicle Fire" both as title and as the first chip.
  return (
    <View aria-hidden style={[touch.through, styles.summary]}>
      <View style={styles.header}>
        <View
          style={[
            styles.sourceTag,
            values.sourceColor === null
              ? styles.sourceTagBare
              : { backgroundColor: values.sourceColor },
          ]}
        >
          <Text
            style={styles.sourceTagText}
            maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}
            numberOfLines={1}
          >
            {values.sourceTag}
          </Text>
        </View>
        <View style={styles.titleColumn}>
          <Text style={styles.title} maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE} numberOfLines={1}>
            {values.suburb ?? values.typeLabel}
          </Text>
          <Text
            style={[styles.age, stale && styles.ageStale]}
            testID={stale ? "row.age.stale" : undefined}
          >
            {reported}
          </Text>
        </View>
        <View style={styles.distanceColumn}>
          <View style={styles.distancePill}>
            <Text
              style={styles.distanceText}
              maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}
              numberOfLines={1}
            >
              {distanceText}
            </Text>
          </View>
          <IncidentEta distanceKm={distanceKm} from={userLocation} to={to} style={styles.eta} />
        </View>
      </View>

      {values.street === null ? null : (
        <Text style={styles.street} numberOfLines={1}>
          {values.street}
        </Text>
      )}

      <View style={styles.chips}>
        <Chip label={values.typeLabel} />
        <Chip label={values.statusLabel} status />
        {values.directionText === null ? null : <Chip label={values.directionText} />}
        {values.severityText === null ? null : <Chip label={values.severityText} />}
      </View>
    </View>
  );
}

/**
 * The tag has a fixed width of 44, so its text is held to one line and a capped font scale. In the
 * text styles the overrides must follow the Type spread, or the spread would win. The auto left
 * margin keeps the distance column at the right edge, also once it has wrapped onto its own row.
 */
const styles = StyleSheet.create({
  summary: { gap: 10 },
  // At 200 % or with large text the distance column wraps under the title, which keeps its width.
  header: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 12 },
  sourceTag: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 2,
  },
  sourceTagBare: { borderWidth: 1, borderColor: Colors.border },
  sourceTagText: { ...Type.micro, fontFamily: "SpaceMono-Bold", fontSize: 10, color: Colors.white },
  titleColumn: { flexGrow: 1, flexShrink: 1, flexBasis: 80, minWidth: 80, gap: 2 },
  title: { ...Type.heading, color: Colors.textPrimary },
  age: { ...Type.caption, color: Colors.textMuted },
  // Still 4.6:1 on the card (and more on the expanded fill); the slant says "not live" too.
  ageStale: { opacity: 0.9, fontStyle: "italic" },
  distanceColumn: { alignItems: "flex-end", gap: 4, flexShrink: 1, marginLeft: "auto" },
  distancePill: {
    backgroundColor: Colors.surfaceElevated,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  distanceText: { ...Type.label, color: Colors.textPrimary },
  eta: { ...Type.micro, fontSize: 11, color: Colors.textSecondary },
  street: { ...Type.body, color: Colors.textSecondary },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
});
