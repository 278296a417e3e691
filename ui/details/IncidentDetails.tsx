/*
 * Shows one incident in full and offers to hand it to the map or to a navigation app. The work is
 * split in two: the outer component gathers the distance, the settings and the router and builds
 * the callbacks, while the view turns plain props into the layout and can be rendered without
 * those sources. Texts come from incidentDetailValues, so the view decides placement rather than
 * most of the wording. A press travels back through the callbacks; a null map callback removes
 * that button.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useCallback, useMemo } from "react";
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { Incident } from "@/domain";
import { NAVIGATION_APP_LABEL, openIncidentNavigation, useLocation } from "@/location";
import { useSettingsContext } from "@/settings";

import { formatDistance } from "../incident/format";
import { placeable } from "../map/clustering";
import { navigationTarget } from "../incident/handOff";
import { SuspicionBadge } from "../incident/SuspicionBadge";
import { Colors, Type } from "../tokens";
import { returnToMapTab } from "./backToTabs";
import { DetailRow } from "./DetailRow";
import { type DetailEntry, incidentDetailValues } from "./detailValues";

export interface IncidentDetailsViewProps {
  incident: Incident;
  /** Kilometres from the device; none without a position fix. */
  distanceKm: number | null;
  /**
   * The key stored in the settings, such as "waze", not the name shown to the user.
   */
  navigationApp: string;
  /** None for an incident the map has no place for (coordinates that are not on the globe). */
  onViewOnMap: (() => void) | null;
  /**
   * Unlike the map hand-off this one is required: its button is drawn for every incident, even one
   * the map cannot place.
   */
  onOpenNavigation: () => void;
}

/**
 * The label doubles as the React key, so labels must be unique within one section.
 */
function Section({ title, entries }: { title: string; entries: DetailEntry[] }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading">
        {title.toUpperCase()}
      </Text>
      <View style={styles.sectionCard}>
        {entries.map((entry) => (
          <DetailRow key={entry.label} label={entry.label} value={entry.value} />
        ))}
      </View>
    </View>
  );
}

// A browser makes the scroller a keyboard stop; named, it is a region one can scroll with keys.
const SCROLL_REGION: object =
  Platform.OS === "web" ? { tabIndex: 0, role: "region", "aria-label": "Incident details" } : {};

/** Everything known about one incident, with its two hand-offs in a fixed footer. */
export function IncidentDetailsView({
  incident,
  distanceKm,
  navigationApp,
  onViewOnMap,
  onOpenNavigation,
}: IncidentDetailsViewProps) {
  // Recomputed when the incident object changes, not when a new distance alone causes a render. A
  // record edited in place would keep its old texts, so updates must arrive as new objects.
  const values = useMemo(() => incidentDetailValues(incident), [incident]);
  // The footer sits outside the scroller at the bottom edge and adds this inset to its own 12
  // points: with an inset of 34 it pads 46, which keeps the buttons clear of the system's gesture
  // area.
  const insets = useSafeAreaInsets();
  // An app without a label is shown by its key, so an unfamiliar setting still gives a usable
  // button. The same string is both the visible text and the accessible name.
  const openLabel = `Open in ${NAVIGATION_APP_LABEL[navigationApp] ?? navigationApp}`;

  return (
    <View style={styles.screen} testID="details.screen">
      <ScrollView contentContainerStyle={styles.scroll} {...SCROLL_REGION}>
        <View style={styles.summary}>
          <Text style={styles.title} role="heading" testID="details.title">
            {values.title}
          </Text>
          <Text style={styles.address}>{values.address}</Text>
          <View style={styles.trustLine}>
            <SuspicionBadge confidence={incident.confidence} verified={incident.verified} />
            <Text style={styles.distance} testID="details.distance">
              {formatDistance(distanceKm)}
            </Text>
          </View>
          <Text style={styles.tierCopy}>{values.tierCopy}</Text>
        </View>
        <Section title="Overview" entries={values.overview} />
        <Section title="Coordinates" entries={values.coordinates} />
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        {onViewOnMap !== null ? (
          <Pressable
            testID="details.viewOnMap"
            onPress={onViewOnMap}
            accessibilityRole="button"
            accessibilityLabel="View on map"
            accessibilityHint="Shows this incident on the map screen"
            style={({ pressed }) => [
              styles.button,
              styles.secondaryButton,
              pressed && styles.pressed,
            ]}
          >
            <Ionicons name="map" size={18} color={Colors.textPrimary} />
            <Text style={styles.secondaryText}>View on Map</Text>
          </Pressable>
        ) : null}
        <Pressable
          testID="details.openNav"
          onPress={onOpenNavigation}
          accessibilityRole="button"
          accessibilityLabel={openLabel}
          accessibilityHint="Starts navigation to this incident"
          style={({ pressed }) => [styles.button, styles.primaryButton, pressed && styles.pressed]}
        >
          <Ionicons name="navigate" size={18} color={Colors.white} />
          <Text style={styles.primaryText}>{openLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * What the route supplies; distance, navigation app and router are obtained inside the component.
 */
export interface IncidentDetailsProps {
  incident: Incident;
  /** The app's incident focus channel; the route hands it in so ui/ stays below the shell. */
  focusIncident: (id: string | null) => void;
}

/** The found incident, with its own location source and the settings' navigation app. */
export function IncidentDetails({ incident, focusIncident }: IncidentDetailsProps) {
  // The hooks here need their providers above this component, which is why the view below takes
  // plain props.
  const { distanceTo } = useLocation(true);
  const { settings } = useSettingsContext();
  const router = useRouter();
  // Picked out as single values so that the navigation callback depends on these two settings and
  // not on the whole settings object.
  const { navigationApp, navigationMode } = settings;

  const { id, lat, lng } = incident;
  // Recomputed when the coordinates or distanceTo itself change, so a new position reaches the
  // screen through a new distanceTo function. The result is null without a fix.
  const distanceKm = useMemo(() => distanceTo(lat, lng), [distanceTo, lat, lng]);

  // The order matters: the focus is set while this screen is still up, so the map tab comes into
  // view with the incident already chosen. Only the id is passed on, and the map has to find the
  // record by it.
  const onViewOnMap = useCallback(() => {
    focusIncident(id);
    returnToMapTab(router);
  }, [focusIncident, router, id]);

  // The promise is deliberately not awaited: the press returns at once, and nothing drawn here
  // depends on the outcome. The target is built at the time of the press from the incident last
  // rendered.
  const onOpenNavigation = useCallback(() => {
    void openIncidentNavigation(navigationTarget(incident), navigationApp, navigationMode);
  }, [incident, navigationApp, navigationMode]);

  // The callback exists in either case, since hooks cannot be conditional; the choice is made
  // here. A latitude of 95 is not placeable, so the view gets null and draws just the navigation
  // button.
  return (
    <IncidentDetailsView
      incident={incident}
      distanceKm={distanceKm}
      navigationApp={navigationApp}
      onViewOnMap={placeable(incident) ? onViewOnMap : null}
      onOpenNavigation={onOpenNavigation}
    />
  );
}

/**
 * Both footer buttons have flex 1: together they share the width equally, and the navigation
 * button fills it when the map button is left out. Its text may shrink so that a long app name
 * wraps inside the button. The section card clips its content, which keeps the row borders within
 * the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  scroll: { padding: 16, gap: 20 },
  summary: {
    backgroundColor: Colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: 16,
    gap: 8,
  },
  title: { ...Type.display, color: Colors.textPrimary },
  address: { ...Type.body, color: Colors.textSecondary },
  trustLine: {
    flexDirection: "row",
    alignItems: "center",
    flexWrap: "wrap",
    gap: 10,
    marginTop: 4,
  },
  distance: { ...Type.label, color: Colors.textPrimary },
  tierCopy: { ...Type.caption, color: Colors.textSecondary, marginTop: 4 },
  section: { gap: 8 },
  sectionTitle: { ...Type.label, color: Colors.textMuted, letterSpacing: 1, paddingHorizontal: 4 },
  sectionCard: {
    backgroundColor: Colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.border,
    overflow: "hidden",
  },
  footer: {
    flexDirection: "row",
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: Colors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
  },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    paddingHorizontal: 12,
  },
  secondaryButton: { backgroundColor: Colors.surface, borderWidth: 1, borderColor: Colors.border },
  secondaryText: { ...Type.bodyStrong, color: Colors.textPrimary },
  primaryButton: { backgroundColor: Colors.primary },
  primaryText: { ...Type.bodyStrong, color: Colors.white, flexShrink: 1, textAlign: "center" },
  pressed: { opacity: 0.8 },
});
