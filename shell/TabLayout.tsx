/*
 * Draws the tab navigator and, above it, a location reminder when permissions fall short of what
 * the user's plan and duty status call for. Permission state, session and settings feed
 * `locationReminderNeeds`; its answer, together with the local dismissed flag, decides whether the
 * banner shows. That decision also changes the safe-area insets passed down to the tabs, so the
 * top inset is spent once. The icon, label, title and scene helpers are plain functions at module
 * level that the navigator calls through its options.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Tabs } from "expo-router";
import { type ReactElement, useCallback, useMemo, useState } from "react";
import { StyleSheet, Text, View, type ColorValue } from "react-native";
import { SafeAreaInsetsContext, useSafeAreaInsets } from "react-native-safe-area-context";

import { HAS_APP_SETTINGS_PAGE, useLocationPermissions, useLocationPorts } from "@/location";
import { isFleetDriver, useAuthContext } from "@/session";
import { useSettingsContext } from "@/settings";
import {
  type BrowserLocationAccess,
  Colors,
  LocationReminderBanner,
  MAX_FONT_SCALE_DENSE,
  TAB_BAR_CONTENT_HEIGHT,
  primaryTint,
  TabScene,
  type IconName,
} from "@/ui";

import { locationReminderNeeds } from "./reminder";

/**
 * Returns a render function bound to one pair of glyphs. The focused tab gets the filled glyph and
 * the tinted tile, so the selection does not rest on colour alone.
 */
function tabIcon(focusedName: IconName, idleName: IconName) {
  return function TabIcon({ focused, color }: { focused: boolean; color: ColorValue }) {
    return (
      // The glyph is a character of the icon font: it must not become part of the tab's name.
      <View
        style={[styles.iconTile, focused && styles.iconTileFocused]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Ionicons name={focused ? focusedName : idleName} size={22} color={color} />
      </View>
    );
  };
}

/**
 * A custom title replaces the navigator's own title element, so it has to carry the heading role
 * itself for screen readers.
 */
function wrappingTitle({ children }: { children: string }) {
  return (
    <Text style={styles.headerTitle} numberOfLines={2} role="heading">
      {children}
    </Text>
  );
}

// A dense place: the label grows with the system text size only up to the dense cap.
function tabLabel({ color, children }: { color: ColorValue; children: string }) {
  return (
    <Text
      style={[styles.tabLabel, { color }]}
      maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}
      numberOfLines={1}
    >
      {children}
    </Text>
  );
}

/**
 * The navigator hands each screen's element in as `children`, which puts the same `TabScene`
 * wrapper around all three tabs.
 */
function tabScene({ children }: { children: ReactElement }) {
  return <TabScene>{children}</TabScene>;
}

/**
 * Built once at module load, so the options receive the same icon function on each render of the
 * layout.
 */
const MAP_ICON = tabIcon("map", "map-outline");
const FEED_ICON = tabIcon("list", "list-outline");
const SETTINGS_ICON = tabIcon("settings", "settings-outline");

/** The signed-in home: three tabs under the location reminder. */
export function TabLayout() {
  const { foregroundGranted, backgroundGranted, checking, foregroundUndecided, refresh } =
    useLocationPermissions();
  const { location } = useLocationPorts();
  const { userInfo } = useAuthContext();
  const { settings } = useSettingsContext();
  // Lives as long as this layout: a closed reminder stays away until the next sign-in or start.
  const [reminderDismissed, setReminderDismissed] = useState(false);
  // Read above the provider rendered below, so these are the real device insets even while the
  // tabs get a changed copy. With a top inset of 47 and the reminder shown, the banner pads by 47
  // + 12 = 59 and the tabs see 0; without the reminder the tabs see 47.
  const insets = useSafeAreaInsets();

  // `checking` goes in with the two grants because a permission that has not been read yet must
  // not be taken for a refused one.
  const needs = locationReminderNeeds({
    foregroundGranted,
    backgroundGranted,
    checking,
    isFleet: isFleetDriver(userInfo),
    driverStatus: settings.driverStatus,
  });
  // One flag covers both needs: after "Location is off" is closed, a later background need stays
  // hidden too.
  const showReminder = !reminderDismissed && (needs.needsForeground || needs.needsBackground);

  // A browser has no settings page of the app's own: it asks again while it still can.
  const askLocation = useCallback(async () => {
    // A rejected request is swallowed so that `refresh` still runs. The answer itself is not used:
    // the banner follows the permission state that `refresh` reads back.
    await location.requestForegroundPermission().catch(() => "denied");
    await refresh();
  }, [location, refresh]);
  const browserAccess = useMemo<BrowserLocationAccess | undefined>(() => {
    // Undefined means the app has a settings page to send the user to. Otherwise an undecided
    // permission gives "ask" with a callback, and once the browser holds an answer the same banner
    // gets "blocked", with no callback to offer.
    if (HAS_APP_SETTINGS_PAGE) return undefined;
    return foregroundUndecided
      ? { kind: "ask", onAsk: () => void askLocation() }
      : { kind: "blocked" };
  }, [foregroundUndecided, askLocation]);

  // The reminder takes the status-bar inset, so the tab headers below it must not take it again.
  const tabInsets = useMemo(
    () => (showReminder ? { ...insets, top: 0 } : insets),
    [showReminder, insets],
  );

  // The tab bar's fixed height has to include the bottom inset; with an inset of 34 the bar grows
  // by 34 and its content keeps its full height. Options on a single screen win over
  // `screenOptions`, which is how the feed has a long header title but a short tab label.
  return (
    <View style={styles.screen}>
      {showReminder ? (
        <LocationReminderBanner
          needsForeground={needs.needsForeground}
          needsBackground={needs.needsBackground}
          browserAccess={browserAccess}
          onDismiss={() => setReminderDismissed(true)}
          style={{ paddingTop: insets.top + 12 }}
        />
      ) : null}
      <SafeAreaInsetsContext.Provider value={tabInsets}>
        <Tabs
          screenLayout={tabScene}
          screenOptions={{
            tabBarActiveTintColor: Colors.primary,
            tabBarInactiveTintColor: Colors.textMuted,
            tabBarStyle: {
              height: TAB_BAR_CONTENT_HEIGHT + insets.bottom,
              backgroundColor: Colors.surface,
              borderTopColor: Colors.border,
              borderTopWidth: 1,
            },
            tabBarLabel: tabLabel,
            tabBarItemStyle: styles.tabItem,
            headerStyle: styles.header,
            headerTitleStyle: styles.headerTitle,
            // At 200 % or with large text the title gives way to the header's controls, in
            // two lines, rather than pushing them off the screen.
            headerTitle: wrappingTitle,
            headerTitleContainerStyle: styles.headerTitleContainer,
            headerTintColor: Colors.textPrimary,
            headerShadowVisible: false,
            sceneStyle: styles.screen,
          }}
        >
          <Tabs.Screen
            name="index"
            options={{
              title: "Map",
              headerShown: false,
              tabBarIcon: MAP_ICON,
              tabBarButtonTestID: "tabs.map",
              tabBarAccessibilityLabel: "Map",
            }}
          />
          <Tabs.Screen
            name="feed"
            options={{
              title: "Incident Feed",
              tabBarLabel: "Feed",
              tabBarIcon: FEED_ICON,
              tabBarButtonTestID: "tabs.feed",
              tabBarAccessibilityLabel: "Feed",
            }}
          />
          <Tabs.Screen
            name="settings"
            options={{
              title: "Settings",
              tabBarIcon: SETTINGS_ICON,
              tabBarButtonTestID: "tabs.settings",
              tabBarAccessibilityLabel: "Settings",
            }}
          />
        </Tabs>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

/**
 * The `fontFamily` names must match the keys registered in `fonts.ts`. `minWidth: 0` with
 * `flexShrink` lets the title box become narrower than its text, which wrapping needs. The icon
 * tile keeps one size in both states, so focusing a tab moves nothing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  header: { backgroundColor: Colors.background },
  headerTitle: {
    fontFamily: "BarlowCondensed-Bold",
    fontWeight: "700",
    fontSize: 20,
    color: Colors.textPrimary,
  },
  headerTitleContainer: { flexShrink: 1, minWidth: 0 },
  tabItem: { paddingTop: 6 },
  tabLabel: { fontFamily: "Barlow-SemiBold", fontSize: 11, fontWeight: "600" },
  iconTile: {
    width: 44,
    height: 28,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
  },
  iconTileFocused: { backgroundColor: primaryTint(0.12) },
});
