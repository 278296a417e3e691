import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack, useRouter } from "expo-router";
import { type ColorValue, Pressable, StyleSheet } from "react-native";

import { HitBox } from "../a11y/hitArea";
import { Colors } from "../tokens";

const BACK_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

type Router = ReturnType<typeof useRouter>;

/**
 * Back to the tab group under this screen, on the map tab. The tabs stay the ones already open
 * (their feeds, location watch and closed reminder with them); with none below, as after a deep
 * link, they take this screen's place.
 */
export function returnToMapTab(router: Router): void {
  router.dismissTo("/");
}

function BackButton({ tintColor }: { tintColor?: ColorValue }) {
  const router = useRouter();
  const canGoBack = router.canGoBack();
  return (
    <Pressable
      testID="details.back"
      onPress={() => (canGoBack ? router.back() : returnToMapTab(router))}
      accessibilityRole="button"
      accessibilityLabel="Back"
      accessibilityHint={canGoBack ? "Goes back to the previous screen" : "Goes to the map"}
      hitSlop={BACK_SLOP}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name="arrow-back" size={24} color={tintColor ?? Colors.textPrimary} />
      <HitBox slop={BACK_SLOP} />
    </Pressable>
  );
}

const renderBack = ({ tintColor }: { tintColor?: ColorValue }) => (
  <BackButton tintColor={tintColor} />
);

/**
 * The header's back control, named "Back" (the stack's own arrow is named after the screen
 * below, "(tabs), back"): back to the screen below, or to the map tab when there is none (the
 * screen was opened from a link or by reloading the page).
 */
export function BackToTabsHeader() {
  return <Stack.Screen options={{ headerLeft: renderBack }} />;
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 4, marginRight: 8 },
  pressed: { opacity: 0.6 },
});
