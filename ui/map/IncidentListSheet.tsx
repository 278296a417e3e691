/*
 * Lists several incidents in the map's bottom sheet, each as a pressable row with title, trust
 * badge and age. A press hands the whole incident to `onShow`; what is shown next, closing and the
 * slide value all belong to the caller. The frame with its handle and close button is shared with
 * the single-incident sheet.
 */
import { memo } from "react";
import {
  type Animated,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { type Incident, tierOf, TRUST_TIER_LABEL } from "@/domain";

import { timeAgo } from "../incident/format";
import { SuspicionBadge } from "../incident/SuspicionBadge";
import { Colors, Type } from "../tokens";
import { SheetFrame } from "./IncidentSheet";
import { sheetTitle } from "./sheetValues";

/**
 * `incidents` is drawn in the order given. Ids must be unique, since they serve as row keys and in
 * the test IDs.
 */
export interface IncidentListSheetProps {
  incidents: readonly Incident[];
  slide: Animated.Value;
  onShow(incident: Incident): void;
  onClose(): void;
  onLayout?(event: LayoutChangeEvent): void;
}

/**
 * The spoken label stands in for the row's children, so it has to name the trust tier that the
 * badge shows to the eye.
 */
function ListRow({ incident, onShow }: { incident: Incident; onShow(incident: Incident): void }) {
  const title = sheetTitle(incident);
  // Worked out when the row is drawn; no timer here moves it on.
  const age = timeAgo(incident.first_seen);
  return (
    <Pressable
      onPress={() => onShow(incident)}
      role="button"
      aria-label={`${title}, ${TRUST_TIER_LABEL[tierOf(incident)]}, ${age}`}
      accessibilityHint="Shows this incident"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`map.sheet.list.${incident.id}`}
    >
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {/* The badge aligns itself to the top of its parent: its own box centres it in the row. */}
      <View>
        <SuspicionBadge confidence={incident.confidence} verified={incident.verified} small />
      </View>
      <Text style={styles.age} numberOfLines={1}>
        {age}
      </Text>
    </Pressable>
  );
}

/** Incidents too close to split on the map, as a list; a row shows that incident's sheet. */
function IncidentListSheetView({
  incidents,
  slide,
  onShow,
  onClose,
  onLayout,
}: IncidentListSheetProps) {
  // The heading stays outside the scroll view, so it remains in place while the rows move.
  return (
    <SheetFrame slide={slide} onClose={onClose} onLayout={onLayout}>
      <Text style={styles.heading} role="heading" testID="map.sheet.listTitle">
        {`${incidents.length} incidents at this spot`}
      </Text>
      <ScrollView
        bounces={false}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        testID="map.sheet.list"
      >
        {incidents.map((incident) => (
          <ListRow key={incident.id} incident={incident} onShow={onShow} />
        ))}
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * Skips redrawing only while the array and the callbacks keep their identity; a new array with the
 * same incidents draws again.
 */
export const IncidentListSheet = memo(IncidentListSheetView);

/**
 * The heading's right padding of 54 clears the close button, which reaches 12 + 32 = 44 in from
 * the edge. In a row the title takes the slack, which pushes badge and age to the right.
 */
const styles = StyleSheet.create({
  heading: { ...Type.title, color: Colors.textPrimary, paddingHorizontal: 18, paddingRight: 54 },
  content: { paddingHorizontal: 10, paddingTop: 6, paddingBottom: 12 },
  row: {
    minHeight: 48,
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  title: { ...Type.bodyStrong, color: Colors.textPrimary, flexShrink: 1, flexGrow: 1 },
  age: { ...Type.caption, color: Colors.textSecondary },
  pressed: { opacity: 0.8 },
});
