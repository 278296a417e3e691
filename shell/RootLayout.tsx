/*
 * Builds the outermost view tree and decides between the app and the refusal screen. The list of
 * configuration problems comes in at the top: if it is empty the navigation stack mounts inside
 * its providers, otherwise none of them mounts. Fonts and splash are handled above that choice, so
 * the splash is released in both cases.
 */
import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { StyleSheet } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { CONFIG_PROBLEMS } from "@/config";
import { AuthProvider } from "@/session";
import { SettingsProvider } from "@/settings";
import { Colors, KeyboardRoot } from "@/ui";

import { AuthGuard } from "./AuthGuard";
import { ConfigProblemsScreen } from "./ConfigProblemsScreen";
import { useAppFonts } from "./fonts";
import { IncidentFocusProvider } from "./IncidentFocus";
import { releaseSplash } from "./splash";

const STACK_OPTIONS = {
  headerStyle: { backgroundColor: Colors.background },
  headerTintColor: Colors.textPrimary,
  headerTitleStyle: { fontFamily: "BarlowCondensed-Bold", fontWeight: "700", fontSize: 20 },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: Colors.background },
  animation: "fade",
} as const;

/** The screens of the app, framed by the providers and the route gate. */
function AppStack() {
  // The guard reads the session and the settings, so it must sit below both providers. The
  // incident focus provider wraps the whole stack because the map and the details screen are
  // separate routes that share its one slot. Onboarding turns the back gesture off, so a swipe
  // cannot leave it without finishing.
  return (
    <AuthProvider>
      <SettingsProvider>
        <IncidentFocusProvider>
          <AuthGuard>
            <Stack screenOptions={STACK_OPTIONS}>
              <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
              <Stack.Screen name="(auth)/sign-in" options={{ headerShown: false }} />
              <Stack.Screen name="(auth)/sign-up" options={{ title: "Create account" }} />
              <Stack.Screen name="(auth)/forgot-password" options={{ title: "Reset password" }} />
              <Stack.Screen
                name="onboarding"
                options={{ headerShown: false, gestureEnabled: false }}
              />
              <Stack.Screen name="incident/[id]" options={{ title: "Incident Details" }} />
            </Stack>
          </AuthGuard>
        </IncidentFocusProvider>
      </SettingsProvider>
    </AuthProvider>
  );
}

/** The root view: splash until the typefaces settle, light status bar, then the app or its refusal. */
export function AppRoot({ problems }: { problems: readonly string[] }) {
  const fontsSettled = useAppFonts();
  // Runs after the render is committed, and again only when the settled value changes. A font
  // failure counts as settled too, so a missing typeface cannot hold the splash forever.
  useEffect(() => {
    if (fontsSettled) releaseSplash();
  }, [fontsSettled]);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider style={styles.root}>
        <KeyboardRoot>
          {/* Edge to edge: the root view's own background shows behind the status bar. */}
          <StatusBar style="light" />
          {problems.length > 0 ? <ConfigProblemsScreen problems={problems} /> : <AppStack />}
        </KeyboardRoot>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The layout at the root of the route table. */
export function RootLayout() {
  // Passing the list as a prop lets AppRoot be rendered with other lists, as its tests do.
  return <AppRoot problems={CONFIG_PROBLEMS} />;
}

/**
 * Both outer wrappers need flex: 1; without it they would shrink to their content and the screens
 * would lose their height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
});
