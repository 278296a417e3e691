import { memo, useCallback, useMemo, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { type Incident, incidentIdOf } from "@/domain";
import {
  type DevicePosition,
  ETA_CONFIG,
  ETA_REQUEST_MIN_MOVE_KM,
  estimateEtaMinutes,
  formatEta,
  haversineKm,
  NAVIGATION_APP_LABEL,
  NAVIGATION_MODE_LABEL,
} from "@/location";

import { Colors, MAX_FONT_SCALE_DENSE, Type } from "../tokens";
import { formatPercent, formatRowDistance, timeAgo } from "./format";
import { incidentRowValues } from "./incidentText";
import { touch } from "./rowParts";
import { RowBottomLine } from "./RowBottomLine";
import { RowHeader } from "./RowHeader";
import { RowPanel } from "./RowPanel";

export interface IncidentRowProps {
  incident: Incident;
  /** Kilometres from the device; none without a position fix. */
  distanceKm: number | null;
  expanded: boolean;
  navigationApp: string;
  navigationMode: string;
  onToggleExpand: (incident: Incident) => void;
  onNavigate: (incident: Incident) => void;
  onOpenDetails: (incident: Incident) => void;
  /** A fleet driver: the primary action reads "Chase". */
  chaseMode?: boolean;
  userLocation: DevicePosition | null;
  /** The list is the last known one: its ages are dimmed, as they may no longer hold. */
  stale?: boolean;
}

/** The distance as the card words it: the pill and the local ETA beside it. */
function shownDistance(distanceKm: number | null): string {
  return `${formatRowDistance(distanceKm)} ${formatEta(estimateEtaMinutes(distanceKm)) ?? ""}`;
}

/**
 * The device position matters to the card only as the start of a routed ETA, and only a move
 * worth asking the route again for changes what it would show.
 */
function sameEtaStart(a: DevicePosition | null, b: DevicePosition | null): boolean {
  if (a === b || !ETA_CONFIG.routing) return true;
  if (a === null || b === null) return false;
  return haversineKm(a.latitude, a.longitude, b.latitude, b.longitude) < ETA_REQUEST_MIN_MOVE_KM;
}

/**
 * Whether a card drawn with `drawn` would look the same with `next`: a position fix moves every
 * distance a little, but redraws only the cards whose distance or ETA text changes.
 */
export function sameRowDrawing(drawn: IncidentRowProps, next: IncidentRowProps): boolean {
  return (
    drawn.incident === next.incident &&
    drawn.expanded === next.expanded &&
    drawn.navigationApp === next.navigationApp &&
    drawn.navigationMode === next.navigationMode &&
    drawn.onToggleExpand === next.onToggleExpand &&
    drawn.onNavigate === next.onNavigate &&
    drawn.onOpenDetails === next.onOpenDetails &&
    (drawn.chaseMode ?? false) === (next.chaseMode ?? false) &&
    (drawn.stale ?? false) === (next.stale ?? false) &&
    shownDistance(drawn.distanceKm) === shownDistance(next.distanceKm) &&
    sameEtaStart(drawn.userLocation, next.userLocation)
  );
}

const EXPANDED_BORDER = "#4A3524";
const EXPANDED_FILL = "#1D1A17";

/**
 * One card of the feed. Drawn again only when an input changes what it shows (`sameRowDrawing`),
 * which is why the feed hands it stable actions; the clock alone never redraws it.
 *
 * The card's own button lies behind its content rather than around it: a button may not hold
 * another (the web refuses the markup, and screen readers could not reach the inner ones).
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
  stale = false,
}: IncidentRowProps) {
  const values = useMemo(() => incidentRowValues(incident), [incident]);
  const [reporterRevealed, setReporterRevealed] = useState(false);
  // Stable, so that a card redrawn for its distance does not redraw its bottom line.
  const toggleReporter = useCallback(() => setReporterRevealed((revealed) => !revealed), []);

  const id = incidentIdOf(incident) ?? "";
  const distanceText = formatRowDistance(distanceKm);
  const reported = timeAgo(incident.first_seen);
  const appLabel = NAVIGATION_APP_LABEL[navigationApp] ?? navigationApp;
  const modeLabel = NAVIGATION_MODE_LABEL[navigationMode] ?? navigationMode;
  const place = values.suburb === null ? "" : ` in ${values.suburb}`;
  const cardLabel = `${values.typeLabel}${place}, ${values.statusLabel}, ${distanceText}, ${reported}`;

  return (
    <View testID={`feed.row.${id}`} style={incident.status === "cleared" && styles.cleared}>
      <View style={[styles.card, expanded && styles.cardExpanded]}>
        <Pressable
          testID={`feed.row.${id}.expand`}
          onPress={() => onToggleExpand(incident)}
          role="button"
          accessibilityLabel={cardLabel}
          accessibilityHint={expanded ? "Tap to collapse details" : "Tap to expand details"}
          aria-expanded={expanded}
          style={styles.cardButton}
        />
        <View style={[touch.betweenChildren, styles.content]}>
          <RowHeader
            values={values}
            reported={reported}
            distanceText={distanceText}
            distanceKm={distanceKm}
            userLocation={userLocation}
            to={{ lat: incident.lat, lng: incident.lng }}
            stale={stale}
          />
          <RowBottomLine
            id={id}
            incident={incident}
            values={values}
            reporterRevealed={reporterRevealed}
            onToggleReporter={toggleReporter}
          />
          {expanded ? (
            <RowPanel
              id={id}
              values={values}
              trust={formatPercent(incident.confidence)}
              reported={reported}
              appLabel={appLabel}
              modeLabel={modeLabel}
              chaseMode={chaseMode}
              onOpenDetails={() => onOpenDetails(incident)}
              onNavigate={() => onNavigate(incident)}
            />
          ) : (
            <Text
              aria-hidden
              style={[touch.through, styles.collapseLine]}
              maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}
            >
              Tap to expand
            </Text>
          )}
        </View>
      </View>
    </View>
  );
}, sameRowDrawing);

const styles = StyleSheet.create({
  cleared: { opacity: 0.5 },
  card: {
    backgroundColor: Colors.surface,
    borderColor: Colors.border,
    borderWidth: 1,
    borderRadius: 14,
    marginHorizontal: 12,
    marginBottom: 10,
  },
  cardExpanded: { borderColor: EXPANDED_BORDER, backgroundColor: EXPANDED_FILL },
  cardButton: { ...StyleSheet.absoluteFill, borderRadius: 14 },
  content: { padding: 14, gap: 10 },
  collapseLine: { ...Type.micro, color: Colors.textMuted },
});
