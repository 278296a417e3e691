/*
 * Draws the map's bottom sheet for one incident and exports the sliding frame that other sheet
 * contents can be put in. Wording and colours come from `sheetValues` and `sheetAction`, while the
 * distance is asked of the caller at each drawing and decides whether a travel time is offered.
 * The caller also owns the slide value and what closing and the action button do; the frame only
 * turns that value into a position.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useMemo } from "react";
import {
  Animated,
  Dimensions,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import type { Incident } from "@/domain";
import type { DevicePosition } from "@/location";

import { formatDistance, timeAgo } from "../incident/format";
import { IncidentEta } from "../incident/IncidentEta";
import { SuspicionBadge } from "../incident/SuspicionBadge";
import { HitBox, slopToReach } from "../a11y/hitArea";
import { Colors, Type } from "../tokens";
import { sheetAction, sheetValues } from "./sheetValues";

// Read once: the sheet's travel and its tallest height follow the window the app started in.
const WINDOW_HEIGHT = Dimensions.get("window").height;
// The close icon and its padding, 32 × 32.
const CLOSE_SLOP = slopToReach(32, 32);

/**
 * `distanceTo` may return null: the distance item then stays, worded by `formatDistance`, and the
 * travel time is left out. `location` serves only as the starting point of the travel time, and
 * `fleet` only picks the action button's wording.
 */
export interface IncidentSheetProps {
  incident: Incident;
  slide: Animated.Value;
  location: DevicePosition | null;
  distanceTo(lat: number, lng: number): number | null;
  fleet: boolean;
  onClose(): void;
  onAction(incident: Incident): void;
  /** Hears the sheet's laid-out height, for a camera that keeps its target above the sheet. */
  onLayout?(event: LayoutChangeEvent): void;
}

/**
 * The heading role lets screen readers jump from section to section. Titles are drawn as passed,
 * so callers write the capitals themselves.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * What a driver needs to decide whether to go, sliding up from the tab bar. The tab navigator
 * lays the map out above its bar, so the bottom of the screen's area is where the sheet rests.
 */
function IncidentSheetView({
  incident,
  slide,
  location,
  distanceTo,
  fleet,
  onClose,
  onAction,
  onLayout,
}: IncidentSheetProps) {
  // Keyed on the incident object, so a redraw for a new position reuses the values. An incident
  // changed in place would keep its old texts; updates have to arrive as a new object.
  const values = useMemo(() => sheetValues(incident), [incident]);
  // Asked anew at each drawing, outside the memo above, because the result can change while the
  // incident stays the same. As the component is memoised, a new distance shows only once some
  // prop changes, such as `location` or `distanceTo` itself.
  const distanceKm = distanceTo(incident.lat, incident.lng);
  const action = sheetAction(fleet);

  // Optional parts are tested against null, not for truthiness, so a distance of 0 still gets its
  // travel time item. Source keys include the position because labels may repeat: two sources both
  // labelled "A" become `0-A` and `1-A`. One percentage drives both the bar's width and the value
  // told to screen readers: 72 gives a width of "72%" and `aria-valuenow` 72, on a scale of 0 to
  // 100.
  return (
    <SheetFrame slide={slide} onClose={onClose} onLayout={onLayout}>
      <ScrollView
        bounces={false}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        <View style={styles.titleRow}>
          <Text style={styles.title} role="heading" numberOfLines={2} testID="map.sheet.title">
            {values.title}
          </Text>
          <SuspicionBadge confidence={incident.confidence} verified={incident.verified} />
        </View>
        <Text style={styles.address}>{values.address}</Text>
        <View style={styles.meta}>
          <View style={styles.metaItem}>
            <Ionicons name="time-outline" size={14} color={Colors.textMuted} />
            <Text style={styles.metaText}>{timeAgo(incident.first_seen)}</Text>
          </View>
          <View style={styles.metaItem}>
            <Ionicons name="navigate-outline" size={14} color={Colors.textMuted} />
            <Text style={styles.metaText} testID="map.sheet.distance">
              {formatDistance(distanceKm)}
            </Text>
          </View>
          {distanceKm !== null ? (
            <View style={styles.metaItem}>
              <Ionicons name="car-outline" size={14} color={Colors.textMuted} />
              <IncidentEta
                distanceKm={distanceKm}
                from={location}
                to={{ lat: incident.lat, lng: incident.lng }}
                style={styles.metaText}
              />
            </View>
          ) : null}
          {values.thumbsUp !== null ? (
            <View style={styles.metaItem}>
              <Ionicons name="thumbs-up" size={14} color={Colors.suspicionOk} />
              <Text style={[styles.metaText, { color: Colors.suspicionOk }]}>
                {values.thumbsUp}
              </Text>
            </View>
          ) : null}
        </View>
        {values.reporter !== null ? (
          <Section title="REPORTED BY">
            <Text style={styles.body}>{values.reporter}</Text>
          </Section>
        ) : null}
        <Section title="SOURCES">
          <View style={styles.pills}>
            {values.sources.map((label, at) => (
              <View key={`${at}-${label}`} style={styles.pill}>
                <Text style={styles.pillText}>{label}</Text>
              </View>
            ))}
          </View>
        </Section>
        <Section title="CONFIDENCE">
          <View
            style={styles.bar}
            role="progressbar"
            aria-label={values.confidence.label}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={values.confidence.percent}
          >
            <View
              style={[
                styles.barFill,
                {
                  width: `${values.confidence.percent}%`,
                  backgroundColor: values.confidence.color,
                },
              ]}
            />
          </View>
          <Text style={styles.body}>{values.confidence.text}</Text>
        </Section>
        <Section title="STATUS">
          <Text style={styles.body}>{values.status}</Text>
        </Section>
        <Pressable
          onPress={() => onAction(incident)}
          role="button"
          aria-label={action.label}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          testID="map.sheet.action"
        >
          <Ionicons name="navigate" size={18} color={Colors.white} />
          <Text style={styles.actionText}>{action.text}</Text>
        </Pressable>
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * Compares props by identity, so a callback created anew by the parent brings a redraw. The slide
 * does not: the same `Animated.Value` object changes inside as it runs, and the frame moves
 * without this component being drawn again.
 */
export const IncidentSheet = memo(IncidentSheetView);

/**
 * `slide` runs from 0, lowered, to 1, at rest. `onLayout` hears the frame's full height, handle
 * included; the slide is a transform, which leaves layout alone, so moving the sheet does not fire
 * it.
 */
export interface SheetFrameProps {
  slide: Animated.Value;
  onClose(): void;
  onLayout?(event: LayoutChangeEvent): void;
  children: React.ReactNode;
}

/** The sheet itself: sliding with the slide value, a drag handle and the close button. */
export function SheetFrame({ slide, onClose, onLayout, children }: SheetFrameProps) {
  // On an 800-high window, 0 puts the sheet 400 below its resting place, 0.5 puts it 200 below and
  // 1 puts it at rest. The range is not clamped: a spring that overshoots to 1.1 lifts the sheet
  // 40 above rest.
  const translateY = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [WINDOW_HEIGHT * 0.5, 0],
  });
  // The handle and close button are siblings of `children`, so they stay put while the content
  // scrolls. The button comes before the content in the tree and would be covered by it without
  // the `zIndex` in its style.
  return (
    <Animated.View
      style={[styles.sheet, { transform: [{ translateY }] }]}
      onLayout={onLayout}
      testID="map.sheet"
    >
      <View style={styles.handle} />
      <Pressable
        onPress={onClose}
        role="button"
        aria-label="Close incident details"
        hitSlop={CLOSE_SLOP}
        style={styles.close}
        testID="map.sheet.close"
      >
        <Ionicons name="close" size={20} color={Colors.textSecondary} />
        <HitBox slop={CLOSE_SLOP} />
      </Pressable>
      {children}
    </Animated.View>
  );
}

/**
 * The height cap of 55% of the window comes to 440 on an 800-high one; longer content scrolls
 * inside it. The title row's right padding of 36 adds to the content's 18, keeping the title 54
 * from the edge, while the close button reaches 12 + 32 = 44 in. Changing the button's size or
 * offset means changing that padding too, and the heading's in the list sheet. `overflow:
 * "hidden"` on the bar clips the fill to the rounded track.
 */
const styles = StyleSheet.create({
  sheet: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: WINDOW_HEIGHT * 0.55,
    backgroundColor: Colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
    paddingTop: 10,
  },
  handle: {
    alignSelf: "center",
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.border,
    marginBottom: 6,
  },
  close: { position: "absolute", top: 10, right: 12, padding: 6, zIndex: 1 },
  content: { paddingHorizontal: 18, paddingBottom: 16 },
  // Wraps the badge under the title when zoom or large text leave no room beside it.
  titleRow: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    gap: 10,
    paddingRight: 36,
  },
  title: { ...Type.title, color: Colors.textPrimary, flexShrink: 1 },
  address: { ...Type.body, color: Colors.textSecondary, marginTop: 4 },
  meta: { flexDirection: "row", flexWrap: "wrap", gap: 14, marginTop: 10 },
  metaItem: { flexDirection: "row", alignItems: "center", gap: 5 },
  metaText: { ...Type.caption, color: Colors.textSecondary },
  section: { marginTop: 14, gap: 6 },
  sectionTitle: { ...Type.label, color: Colors.textMuted, letterSpacing: 1 },
  body: { ...Type.body, color: Colors.textPrimary },
  pills: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: Colors.surfaceElevated,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
  },
  pillText: { ...Type.caption, color: Colors.textPrimary },
  bar: { height: 8, borderRadius: 4, backgroundColor: Colors.surfaceElevated, overflow: "hidden" },
  barFill: { height: 8, borderRadius: 4 },
  action: {
    marginTop: 18,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: Colors.primary,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
  },
  actionText: { ...Type.bodyStrong, fontSize: 16, color: Colors.white },
  pressed: { opacity: 0.8 },
});
