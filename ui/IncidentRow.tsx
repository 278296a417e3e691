/*
 * Draws one incident of the feed as a tappable card: source, place, age and distance on top, then
 * chips, a line of trust and reporter facts, and, when expanded, a panel with figures and two
 * actions. The incident is first turned into display values by incidentRowValues, and the markup
 * then picks among them, leaving out the street, direction and severity when they are null.
 * Whether the card is expanded belongs to the caller, which gets the incident back through
 * onToggleExpand; whether an anonymous reporter is revealed is the card's own state. Details and
 * navigation also go out through callbacks, so the card opens no screen or map app itself.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useMemo, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { Incident } from "@/domain";
import { type DevicePosition, NAVIGATION_APP_LABEL, NAVIGATION_MODE_LABEL } from "@/location";

import { formatPercent, formatRowDistance, timeAgo } from "./format";
import { IncidentEta } from "./IncidentEta";
import { incidentRowValues } from "./incidentRowValues";
import { SuspicionBadge } from "./SuspicionBadge";
import { Colors, MAX_FONT_SCALE_DENSE, Type } from "./tokens";

export interface IncidentRowProps {
  /**
   * Handed back whole to the three callbacks. An update has to arrive as a new object: a change
   * made inside the same object passes the memo comparison unnoticed and leaves the old display
   * values in place.
   */
  incident: Incident;
  /** Kilometres from the device; none without a position fix. */
  distanceKm: number | null;
  /**
   * Controlled by the caller. A press only reports the wish to toggle, and the panel appears once
   * this prop comes back changed.
   */
  expanded: boolean;
  /**
   * A key of NAVIGATION_APP_LABEL. It only words the hint and the spoken label here; onNavigate
   * does not receive it.
   */
  navigationApp: string;
  navigationMode: string;
  onToggleExpand: (incident: Incident) => void;
  /**
   * Runs for both "Open nav" and "Chase". It gets the incident alone, so the caller has to know by
   * itself which of the two was offered.
   */
  onNavigate: (incident: Incident) => void;
  onOpenDetails: (incident: Incident) => void;
  /** A fleet driver: the primary action reads "Chase". */
  chaseMode?: boolean;
  /**
   * Used only as the starting point for IncidentEta. The memo compares it by identity, so a fresh
   * object redraws the row even when the coordinates in it are the same.
   */
  userLocation: DevicePosition | null;
}

/**
 * This pair replaces the border and fill of the plain card while it is expanded. The expanded
 * style comes after the card style in the array, and the later entry wins.
 */
const EXPANDED_BORDER = "#4A3524";
const EXPANDED_FILL = "#1D1A17";
/**
 * Translucent, so the chip's final shade depends on the card fill behind it, which differs between
 * the plain and the expanded card.
 */
const STATUS_CHIP_FILL = "rgba(59,130,246,0.18)";
const STATUS_CHIP_TEXT = "#93C5FD";
/**
 * Widens the touch area of the small "Anonymous" text by 6 points on each side. That text sits
 * inside the pressable card, so a tap that misses it expands or collapses the card instead.
 */
const REPORTER_HIT_SLOP = 6;

/**
 * With status set, the blue fill and text colour are layered over the plain chip style; otherwise
 * the array holds false, which React Native skips. The label stays on one line with capped font
 * scaling, so large text can't make the chips tall.
 */
function Chip({ label, status = false }: { label: string; status?: boolean }) {
  return (
    <View style={[styles.chip, status && styles.statusChip]}>
      <Text
        style={[styles.chipText, status && styles.statusChipText]}
        maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}
        numberOfLines={1}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * One tile of the expanded panel. A value too long for its tile is cut off on one line, so tiles
 * that share a row keep the same height.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * One card of the feed. Drawn again only when an input changes by identity or value, which is
 * why the feed hands it stable actions; the clock alone never redraws it.
 */
export const IncidentRow = memo(function IncidentRow({
  incident,
  distanceKm,
  expanded,
  navigationApp,
  navigationMode,
  onToggleExpand,
  onNavigate,
  onOpenDetails,
  chaseMode = false,
  userLocation,
}: IncidentRowProps) {
  // Recomputed only for a new incident object. Toggling the reporter, expanding the card or
  // receiving a new position reuses the values already worked out.
  const values = useMemo(() => incidentRowValues(incident), [incident]);
  // Lives outside the expanded panel, so expanding or collapsing the card leaves a revealed name
  // revealed. It belongs to the mounted row and starts hidden again after a remount.
  const [reporterRevealed, setReporterRevealed] = useState(false);

  // Goes only into the test ids, which tests use to find one row and its parts, as in
  // "feed.row.42.expand" for id 42.
  const id = String(incident.id);
  // A null distance is passed on as well, so the formatter decides what a row without a fix says.
  // The pill and the spoken label both show its result.
  const distanceText = formatRowDistance(distanceKm);
  // Worked out once per draw, so the header, the spoken label and the "Reported" figure can't
  // disagree with each other.
  const reported = timeAgo(incident.first_seen);
  // A key without a label falls back to the key itself, so the hint and the spoken label name
  // something rather than reading "undefined". The mode below works the same way.
  const appLabel = NAVIGATION_APP_LABEL[navigationApp] ?? navigationApp;
  const modeLabel = NAVIGATION_MODE_LABEL[navigationMode] ?? navigationMode;
  // The leading space belongs to this piece so that a missing suburb leaves no gap. With type
  // "Crash" and suburb "Ashfield" the label starts "Crash in Ashfield, "; with a null suburb it
  // starts "Crash, ".
  const place = values.suburb === null ? "" : ` in ${values.suburb}`;
  // Screen readers speak this in place of the texts inside the card, so a fact added to the header
  // is not heard unless it is added here too.
  const cardLabel = `${values.typeLabel}${place}, ${values.statusLabel}, ${distanceText}, ${reported}`;
  // Needs the Waze source as well as a positive count: a count of 3 with wazePresent shows "3",
  // while 0, null or a missing Waze source shows no thumb at all. The null check has to come
  // before the comparison for the types to allow it.
  const showThumbs = values.wazePresent && values.thumbsCount !== null && values.thumbsCount > 0;

  // The reporter toggle and the panel's buttons are pressables nested in the card's own. The
  // innermost one takes the touch, so "More details" doesn't also collapse the card. The title is
  // the suburb, or the type when there is none; the type stays readable in the first chip either
  // way. A cleared incident is faded as a whole but can still be pressed.
  return (
    <View testID={`feed.row.${id}`} style={incident.status === "cleared" && styles.cleared}>
      <Pressable
        testID={`feed.row.${id}.expand`}
        onPress={() => onToggleExpand(incident)}
        accessibilityRole="button"
        accessibilityLabel={cardLabel}
        accessibilityHint={expanded ? "Tap to collapse details" : "Tap to expand details"}
        accessibilityState={{ expanded }}
        style={[styles.card, expanded && styles.cardExpanded]}
      >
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
            <Text
              style={styles.title}
              maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}
              numberOfLines={1}
            >
              {values.suburb ?? values.typeLabel}
            </Text>
            <Text style={styles.age}>{reported}</Text>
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
            <IncidentEta
              distanceKm={distanceKm}
              from={userLocation}
              to={{ lat: incident.lat, lng: incident.lng }}
              style={styles.eta}
            />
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

        <View style={styles.bottomLine}>
          <SuspicionBadge confidence={incident.confidence} verified={incident.verified} small />
          {showThumbs ? (
            <View style={styles.thumbs}>
              <Ionicons name="thumbs-up" size={12} color={Colors.suspicionOk} />
              <Text style={styles.thumbsText} maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}>
                {values.thumbsCount}
              </Text>
            </View>
          ) : null}
          {values.reporterName !== null && !values.anonymous ? (
            <Text style={styles.meta} numberOfLines={1}>
              {values.reporterName}
            </Text>
          ) : null}
          {values.anonymous ? (
            <Pressable
              testID={`feed.row.${id}.reporter`}
              onPress={() => setReporterRevealed((revealed) => !revealed)}
              hitSlop={REPORTER_HIT_SLOP}
              accessibilityRole="button"
              accessibilityLabel={
                reporterRevealed ? `Reporter ${values.reporterName}` : "Anonymous reporter"
              }
              accessibilityHint="Toggles the anonymous reporter's identifier"
              accessibilityState={{ expanded: reporterRevealed }}
            >
              <Text style={styles.reporterToggle} numberOfLines={1}>
                {reporterRevealed ? values.reporterName : "Anonymous"}
              </Text>
            </Pressable>
          ) : null}
          {values.reportCount > 1 ? (
            <Text style={styles.meta}>{`${values.reportCount} reports`}</Text>
          ) : null}
          {values.sourceCount > 1 ? (
            <Text style={styles.meta}>{`${values.sourceCount} sources`}</Text>
          ) : null}
        </View>

        {expanded ? (
          <View style={styles.panel} testID={`feed.row.${id}.panel`}>
            <Text style={styles.summary}>{`${values.statusLabel} · ${values.sourceSummary}`}</Text>
            <Text style={styles.hint}>
              {`Tap Open nav to ${modeLabel.toLowerCase()} in ${appLabel}.`}
            </Text>
            <View style={styles.figures}>
              <Figure label="Status" value={values.statusText} />
              <Figure label="Trust" value={formatPercent(incident.confidence)} />
              <Figure label="Reported" value={reported} />
              <Figure label="Flags" value={values.flagsText} />
            </View>
            <View style={styles.actions}>
              <Pressable
                testID={`feed.row.${id}.details`}
                onPress={() => onOpenDetails(incident)}
                accessibilityRole="button"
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
                onPress={() => onNavigate(incident)}
                accessibilityRole="button"
                accessibilityLabel={
                  chaseMode
                    ? `Chase this incident — set status to Chase and navigate in ${appLabel}`
                    : `Navigate to this incident in ${appLabel}`
                }
                style={({ pressed }) => [
                  styles.button,
                  styles.primaryButton,
                  pressed && styles.pressed,
                ]}
              >
                <Ionicons name="navigate" size={16} color={Colors.white} />
                <Text style={styles.primaryButtonText}>{chaseMode ? "Chase" : "Open nav"}</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <Text style={styles.collapseLine} maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}>
            Tap to expand
          </Text>
        )}
      </Pressable>
    </View>
  );
});

/**
 * In the header, titleColumn takes the spare width and its minWidth of 0 lets it shrink, so a long
 * suburb is cut off instead of pushing the distance off the card. In the panel, a basis of 45%
 * fits two figures per line, as 45 + 45 leaves room for the gap while a third would need 135%; the
 * four figures thus form two rows, and flexGrow fills what is left. The buttons' minHeight of 44
 * keeps them easy to hit whatever the text size.
 */
const styles = StyleSheet.create({
  cleared: { opacity: 0.5 },
  card: {
    backgroundColor: Colors.surface,
    borderColor: Colors.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    marginHorizontal: 12,
    marginBottom: 10,
    gap: 10,
  },
  cardExpanded: { borderColor: EXPANDED_BORDER, backgroundColor: EXPANDED_FILL },
  header: { flexDirection: "row", alignItems: "center", gap: 12 },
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
  titleColumn: { flex: 1, minWidth: 0, gap: 2 },
  title: { ...Type.heading, color: Colors.textPrimary },
  age: { ...Type.caption, color: Colors.textMuted },
  distanceColumn: { alignItems: "flex-end", gap: 4 },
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
  chip: {
    backgroundColor: Colors.surfaceElevated,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { ...Type.micro, color: Colors.textSecondary },
  statusChip: { backgroundColor: STATUS_CHIP_FILL },
  statusChipText: { color: STATUS_CHIP_TEXT },
  bottomLine: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 10 },
  thumbs: { flexDirection: "row", alignItems: "center", gap: 4 },
  thumbsText: { ...Type.micro, color: Colors.suspicionOk },
  meta: { ...Type.caption, color: Colors.textMuted, flexShrink: 1 },
  reporterToggle: {
    ...Type.caption,
    color: Colors.textSecondary,
    textDecorationLine: "underline",
  },
  collapseLine: { ...Type.micro, color: Colors.textMuted },
  panel: {
    gap: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
    paddingTop: 12,
  },
  summary: { ...Type.bodyStrong, color: Colors.textPrimary },
  hint: { ...Type.caption, color: Colors.textMuted },
  figures: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  figure: {
    flexBasis: "45%",
    flexGrow: 1,
    backgroundColor: Colors.surfaceElevated,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 2,
  },
  figureLabel: { ...Type.micro, color: Colors.textMuted },
  figureValue: { ...Type.bodyStrong, color: Colors.textPrimary },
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
