/*
 * Presentational pieces laid over the map: a header bar, a banner about location access, an error
 * card and a pill for an empty map. None of them holds state; the parent decides when each is
 * shown, passes in the values and handles the callbacks. The card and the pill share a full-size
 * centring layer, so their pointerEvents settings decide which touches still reach the map
 * underneath.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { friendlyError } from "@/feed";
import { HAS_APP_SETTINGS_PAGE, openAppSettings } from "@/location";

import { HitBox, slopToReach } from "../a11y/hitArea";
import { Colors, Type } from "../tokens";

// The close icon and its padding, 22 × 22.
const BANNER_CLOSE_SLOP = slopToReach(22, 22);

/**
 * `loading` and `offline` are independent, so the spinner and the offline icon can show together.
 */
export interface MapHeaderProps {
  /**
   * Height to keep clear above the header's content; the header adds 8 of its own, so 47 gives a
   * top padding of 55.
   */
  top: number;
  /**
   * Displayed as given, zero included.
   */
  count: number;
  loading: boolean;
  offline: boolean;
  /** The fleet driver's duty controls, when there are any. */
  accessory?: ReactNode;
}

/**
 * Both the bar and its right-hand group use `box-none`: they take no touches themselves, but their
 * children, such as the accessory's controls, still can. The title does not shrink while the
 * right-hand group does, so a narrow screen squeezes or wraps the group first.
 */
export function MapHeader({ top, count, loading, offline, accessory }: MapHeaderProps) {
  return (
    <View
      style={[styles.header, { paddingTop: top + 8 }]}
      pointerEvents="box-none"
      testID="map.header"
    >
      <Text style={styles.title} role="heading" numberOfLines={1}>
        Corvane
      </Text>
      <View style={styles.right} pointerEvents="box-none">
        {accessory}
        {loading ? (
          <ActivityIndicator
            size="small"
            color={Colors.primary}
            aria-label="Loading incidents"
            testID="map.loading"
          />
        ) : null}
        {offline ? (
          <Ionicons
            name="cloud-offline-outline"
            size={20}
            color={Colors.suspicionFake}
            aria-label="Offline — incident data may be stale"
            role="img"
            aria-hidden={false}
            testID="map.offline"
          />
        ) : null}
        <Text style={styles.count} numberOfLines={1} testID="map.count">
          {`${count} active`}
        </Text>
      </View>
    </View>
  );
}

/**
 * Closing only calls `onClose`; the banner stays until the parent stops rendering it. The close
 * button's slop is used twice, as `hitSlop` and through HitBox, and both must take the same value
 * to describe one touch area.
 */
export function LocationBanner({ onClose }: { onClose(): void }) {
  return (
    <View style={styles.banner} role="alert" testID="map.locationBanner">
      <Ionicons name="location-outline" size={20} color={Colors.white} />
      <View style={styles.bannerMain}>
        <Text style={styles.bannerTitle}>Location is off</Text>
        <Text style={styles.bannerText}>
          Proximity alerts, roaming mode, and fleet dispatch need location access.
        </Text>
        {/* A browser has no settings page of the app's own: no button that opens nothing. */}
        {HAS_APP_SETTINGS_PAGE ? (
          <Pressable
            onPress={openAppSettings}
            role="button"
            aria-label="Open settings"
            accessibilityHint="Opens system settings to enable location access"
            style={({ pressed }) => [styles.bannerButton, pressed && styles.pressed]}
          >
            <Text style={styles.bannerButtonText}>Open Settings</Text>
          </Pressable>
        ) : null}
      </View>
      <Pressable
        onPress={onClose}
        role="button"
        aria-label="Dismiss location banner"
        hitSlop={BANNER_CLOSE_SLOP}
        style={styles.bannerClose}
      >
        <Ionicons name="close" size={18} color={Colors.white} />
        <HitBox slop={BANNER_CLOSE_SLOP} />
      </Pressable>
    </View>
  );
}

/**
 * The raw error string is not shown: `friendlyError` turns it into the text on the card. The
 * centring layer covers its whole parent, so it needs `box-none`; with the default setting it
 * would swallow every touch around the card, while `none` would disable Retry as well.
 */
export function ErrorCard({ error, onRetry }: { error: string; onRetry(): void }) {
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={styles.card} role="alert" testID="map.error">
        <Ionicons name="cloud-offline-outline" size={28} color={Colors.suspicionFake} />
        <Text style={styles.cardTitle}>Can&apos;t load incidents</Text>
        <Text style={styles.cardText}>{friendlyError(error)}</Text>
        <Pressable
          onPress={onRetry}
          role="button"
          aria-label="Retry loading incidents"
          accessibilityHint="Reloads live incident data"
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          testID="map.retry"
        >
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Nothing here can be pressed, so `none` lets touches pass through the pill as well as the layer
 * around it, and the map can still be dragged from there. `roaming` changes only the wording: the
 * radius is named when it is on, the view when it is off.
 */
export function EmptyPill({ roaming }: { roaming: boolean }) {
  return (
    <View style={styles.centre} pointerEvents="none">
      <View style={styles.pill} testID="map.empty">
        <Ionicons name="checkmark-circle-outline" size={16} color={Colors.suspicionOk} />
        <Text style={styles.pillText}>
          {roaming ? "No incidents in current radius" : "No active incidents in view"}
        </Text>
      </View>
    </View>
  );
}

/**
 * Pins a layer to all four edges of its parent; `centre` spreads it and then adds its own
 * alignment.
 */
const FILL = { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * Some values here are tied to code above. `bannerClose` has a padding of 2 around an 18-unit
 * icon, which makes the 22 × 22 that BANNER_CLOSE_SLOP is computed from (18 + 2 + 2), so a change
 * to either size needs the slop changed too. `pressed` is placed last in the style arrays that use
 * it, so its opacity wins while a button is held. The `retry` button has a minimum height of 44
 * rather than a fixed one, which lets it grow with larger text.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
    paddingBottom: 10,
    backgroundColor: "rgba(20,25,28,0.82)",
    gap: 8,
    // At 200 % or with large text the controls wrap onto lines of their own, never off screen.
    flexWrap: "wrap",
  },
  title: { ...Type.display, color: Colors.textPrimary, flexShrink: 0 },
  right: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "flex-end",
    gap: 10,
    flexShrink: 1,
  },
  count: { ...Type.label, color: Colors.textSecondary },
  banner: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 10,
    marginHorizontal: 12,
    marginTop: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: "#8A5A00",
  },
  bannerMain: { flex: 1, gap: 2 },
  bannerTitle: { ...Type.bodyStrong, color: Colors.white },
  bannerText: { ...Type.caption, color: Colors.white },
  bannerButton: {
    alignSelf: "flex-start",
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: "rgba(255,255,255,0.18)",
  },
  bannerButtonText: { ...Type.bodyStrong, fontSize: 13, color: Colors.white },
  bannerClose: { padding: 2 },
  centre: {
    ...FILL,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  card: {
    width: "100%",
    maxWidth: 340,
    alignItems: "center",
    gap: 8,
    padding: 20,
    borderRadius: 16,
    backgroundColor: Colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
  },
  cardTitle: { ...Type.title, color: Colors.textPrimary },
  cardText: { ...Type.body, color: Colors.textSecondary, textAlign: "center" },
  retry: {
    marginTop: 6,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: Colors.primary,
  },
  retryText: { ...Type.bodyStrong, color: Colors.white },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: "rgba(28,35,39,0.92)",
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
  },
  pillText: { ...Type.bodyStrong, fontSize: 13, color: Colors.textPrimary },
  pressed: { opacity: 0.8 },
});
