/*
 * Finds one incident in a live list and draws it, a spinner or an explanation with a refresh
 * button. The screen component feeds the list, the two verification settings and the wanted id
 * into findShownIncident and hands the result to the body. The body knows neither feed nor
 * settings: it chooses by its props and draws a found record through a callback, which lets it be
 * tested alone. Refreshing goes back to the list's own refresh, and its result returns by the same
 * path.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { type ReactNode, useCallback, useMemo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import type { Incident } from "@/domain";
import { friendlyError, useIncidents } from "@/feed";
import { useSettingsContext } from "@/settings";

import { AsOfMark } from "../live/AsOfMark";
import { Colors, Type } from "../tokens";
import { BackToTabsHeader } from "./backToTabs";
import { findShownIncident } from "./detailValues";
import { IncidentDetails } from "./IncidentDetails";

export interface IncidentDetailsBodyProps {
  /**
   * Null both before the list has arrived and when the id is not in it; loading tells the two
   * apart.
   */
  incident: Incident | null;
  loading: boolean;
  /**
   * The raw failure, such as "HTTP 503"; it is put into words only when drawn.
   */
  error: string | null;
  onRefresh: () => void;
  /** Draws the found incident. */
  renderIncident: (incident: Incident) => ReactNode;
  /** While the list may be out of date, when it was last current. */
  asOf?: number | null;
}

/** Found, loading or unavailable: the found record wins even while a fetch is under way. */
export function IncidentDetailsBody({
  incident,
  loading,
  error,
  onRefresh,
  renderIncident,
  asOf = null,
}: IncidentDetailsBodyProps) {
  // Tested before loading and error, so a refetch or a failed one does not take a readable
  // incident off the screen.
  if (incident !== null) {
    // No time means there is nothing to warn about, so the incident is drawn without the mark
    // above it.
    if (asOf === null) return renderIncident(incident);
    return (
      <>
        <View style={styles.asOf}>
          <AsOfMark asOf={asOf} testID="details.asOf" />
        </View>
        {renderIncident(incident)}
      </>
    );
  }

  // Must come before the unavailable branch, or a first load would briefly claim that the incident
  // is gone.
  if (loading) {
    return (
      <View style={styles.centred} testID="details.loading">
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.body}>Loading incident details…</Text>
      </View>
    );
  }

  // With no error the list is sound and the incident simply is not among those shown; otherwise
  // the failure explains its absence.
  return (
    <View style={styles.centred} testID="details.unavailable">
      <Ionicons name="alert-circle-outline" size={48} color={Colors.textMuted} />
      <Text style={styles.title} role="heading">
        Incident unavailable
      </Text>
      <Text style={styles.body}>
        {error === null
          ? "This incident may have cleared or been filtered out by your settings."
          : friendlyError(error)}
      </Text>
      <Pressable
        testID="details.refresh"
        onPress={onRefresh}
        accessibilityRole="button"
        accessibilityLabel="Try refreshing"
        accessibilityHint="Reloads incident data"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Try Refreshing</Text>
      </Pressable>
    </View>
  );
}

/**
 * The details route's screen: its own live list, looked up by the id read from the route
 * (`incidentIdFromRoute`); null, an address no builder wrote, is never found.
 */
export function IncidentDetailsScreen({
  id: wanted,
  focusIncident,
}: {
  id: string | null;
  focusIncident: (id: string | null) => void;
}) {
  const { incidents, loading, error, refresh, health } = useIncidents();
  // Only these two settings affect the lookup, so a change of navigation app does not filter the
  // list again.
  const { muteFakes, showUnverified } = useSettingsContext().settings;

  // Looked up anew whenever the list changes, so an open screen follows updates and turns to
  // unavailable if its incident drops out.
  const incident = useMemo(
    () => findShownIncident(incidents, { muteFakes, showUnverified }, wanted),
    [incidents, muteFakes, showUnverified, wanted],
  );

  // Carries the focus channel to the incident without the body having to know about it.
  const renderIncident = useCallback(
    (found: Incident) => <IncidentDetails incident={found} focusIncident={focusIncident} />,
    [focusIncident],
  );

  return (
    <View style={styles.screen}>
      <BackToTabsHeader />
      <IncidentDetailsBody
        incident={incident}
        loading={loading}
        error={error}
        onRefresh={refresh}
        renderIncident={renderIncident}
        asOf={health.asOf}
      />
    </View>
  );
}

/**
 * The centred style serves both the loading and the unavailable state, so they occupy the same
 * area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  asOf: { paddingHorizontal: 16, paddingTop: 10 },
  centred: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: 12,
    paddingHorizontal: 32,
    backgroundColor: Colors.background,
  },
  title: { ...Type.title, color: Colors.textPrimary, textAlign: "center" },
  body: { ...Type.body, color: Colors.textSecondary, textAlign: "center" },
  button: {
    marginTop: 8,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: Colors.primary,
  },
  buttonText: { ...Type.bodyStrong, color: Colors.white },
  pressed: { opacity: 0.8 },
});
