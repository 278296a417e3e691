/*
 * Shows a strip that explains which location access is missing and offers the one remedy that
 * fits. Two flags choose the wording, with foreground access going first, and the optional browser
 * state chooses between asking again, explaining a block and linking to the app's settings. The
 * component keeps no state: it disappears when the caller clears both flags, and the close button
 * merely reports to the caller.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { HAS_APP_SETTINGS_PAGE, openAppSettings } from "@/location";

import { HitBox, MIN_TARGET, slopToReach } from "./a11y/hitArea";
import { Colors, Type } from "./tokens";

// The close icon and its padding, 24 × 24.
const DISMISS_SLOP = slopToReach(24, 24);
// The pill-shaped "Allow location" button is about 34 points high.
const ASK_SLOP = slopToReach(MIN_TARGET, 34);

/** What a browser still allows: ask again (its permission is undecided), or nothing (blocked). */
export type BrowserLocationAccess = { kind: "ask"; onAsk: () => void } | { kind: "blocked" };

export interface LocationReminderBannerProps {
  /**
   * Takes priority over needsBackground when both are set, and is the only case in which
   * browserAccess is looked at.
   */
  needsForeground: boolean;
  needsBackground: boolean;
  /** In a browser, which has no settings page of the app's own. */
  browserAccess?: BrowserLocationAccess;
  /**
   * Leaving it out removes the close button, for a reminder that should stay. When given, it has
   * to make the caller hide the strip, which doesn't hide itself.
   */
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The tests hold copies of this wording and of the two texts below, so edit both together.
 */
const FOREGROUND = {
  title: "Location is off",
  text: "Proximity alerts, distance/ETA, and roaming mode need location access to work well.",
};

/**
 * Drawn beneath the foreground text, not in its place, so it only has to say how to lift the
 * block.
 */
const BLOCKED =
  "This browser blocks location for this site. Allow it in the site's settings (the icon beside the address), then reload the page.";

const BACKGROUND = {
  title: "Allow Always location",
  text: "Dispatch can only see you while the app is open. Choose Always in Settings so your fleet map stays live when the screen is locked.",
};

/** A strip asking for the location access that the app is missing. */
export function LocationReminderBanner({
  needsForeground,
  needsBackground,
  browserAccess,
  onDismiss,
  style,
}: LocationReminderBannerProps) {
  // Ignores browserAccess and onDismiss: without missing access there is nothing to draw, even
  // when both are passed.
  if (!needsForeground && !needsBackground) return null;
  // With both flags set the user is asked for foreground access first, and the "Always" wording
  // follows once that flag has been cleared.
  const wording = needsForeground ? FOREGROUND : BACKGROUND;
  // Browser state counts only for foreground access. With needsForeground false, needsBackground
  // true and browserAccess "ask", this is undefined: no "Allow location" button appears, and the
  // settings button is shown if the platform has such a page. With needsForeground true, the same
  // "ask" replaces the settings button.
  const inBrowser = needsForeground ? browserAccess : undefined;
  // The shade comes first so that the icon, texts and buttons are painted over it; moved to the
  // end it would darken them as well. It lets touches through, as it covers the whole strip.
  return (
    <View style={[styles.strip, style]} role="alert" testID="locationReminder">
      <View style={styles.shade} pointerEvents="none" />
      <Ionicons name="location-outline" size={22} color={Colors.white} style={styles.icon} />
      <View style={styles.main}>
        <Text style={styles.title}>{wording.title}</Text>
        <Text style={styles.text}>{wording.text}</Text>
        {inBrowser?.kind === "ask" ? (
          <Pressable
            role="button"
            accessibilityLabel="Allow location"
            onPress={inBrowser.onAsk}
            hitSlop={ASK_SLOP}
            style={({ pressed }) => [styles.settingsButton, pressed && styles.pressed]}
            testID="locationReminder.ask"
          >
            <Text style={styles.settingsLabel}>Allow location</Text>
            <HitBox slop={ASK_SLOP} />
          </Pressable>
        ) : null}
        {inBrowser?.kind === "blocked" ? (
          <Text style={[styles.text, styles.blocked]} testID="locationReminder.blocked">
            {BLOCKED}
          </Text>
        ) : null}
        {/* A browser has no settings page of the app's own: no button that opens nothing. */}
        {HAS_APP_SETTINGS_PAGE && inBrowser === undefined ? (
          <Pressable
            role="button"
            accessibilityLabel="Open settings to enable location"
            onPress={openAppSettings}
            style={({ pressed }) => [styles.settingsButton, pressed && styles.pressed]}
            testID="locationReminder.openSettings"
          >
            <Text style={styles.settingsLabel}>Open Settings</Text>
          </Pressable>
        ) : null}
      </View>
      {onDismiss ? (
        <Pressable
          role="button"
          accessibilityLabel="Dismiss location reminder"
          onPress={onDismiss}
          hitSlop={DISMISS_SLOP}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          testID="locationReminder.dismiss"
        >
          <Ionicons name="close" size={20} color={Colors.white} />
          <HitBox slop={DISMISS_SLOP} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Two sizes here are tied to the slops at the top of the file. The close icon of 20 plus a padding
 * of 2 on both sides gives the 24 used there, and the ask button's vertical padding of 7 and
 * border of 1 add 16 to its line of text to make about 34. Changing either style means changing
 * its slop too, or the touch area no longer has the intended size.
 */
const styles = StyleSheet.create({
  strip: {
    width: "100%",
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 12,
    backgroundColor: Colors.suspicionWatchDark,
    borderBottomWidth: 2,
    borderBottomColor: Colors.suspicionWatch,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  // Darkens the amber so that white text on it stays readable.
  shade: { ...StyleSheet.absoluteFill, backgroundColor: Colors.black, opacity: 0.5 },
  icon: { marginTop: 1 },
  main: { flex: 1, gap: 2 },
  title: { ...Type.bodyStrong, fontFamily: "Barlow-Bold", fontWeight: "700", color: Colors.white },
  text: { ...Type.caption, color: Colors.white, lineHeight: 18 },
  settingsButton: {
    alignSelf: "flex-start",
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: Colors.white,
  },
  settingsLabel: { ...Type.bodyStrong, fontSize: 13, color: Colors.white },
  blocked: { marginTop: 6 },
  close: { padding: 2 },
  pressed: { opacity: 0.7 },
});
