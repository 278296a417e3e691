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

function BackToTabsButton({ tintColor }: { tintColor?: ColorValue }) {
  const router = useRouter();
  return (
    <Pressable
      testID="details.back"
      onPress={() => returnToMapTab(router)}
      accessibilityRole="button"
      accessibilityLabel="Back"
      accessibilityHint="Goes to the map"
      hitSlop={BACK_SLOP}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name="arrow-back" size={24} color={tintColor ?? Colors.textPrimary} />
      <HitBox slop={BACK_SLOP} />
    </Pressable>
  );
}

const renderBack = ({ tintColor }: { tintColor?: ColorValue }) => (
  <BackToTabsButton tintColor={tintColor} />
);

/**
 * The header's back control when the stack has nothing to go back to (the screen was opened
 * from a link or by reloading the page); otherwise the stack's own back arrow stays.
 */
export function BackToTabsHeader() {
  const router = useRouter();
  if (router.canGoBack()) return null;
  return <Stack.Screen options={{ headerLeft: renderBack }} />;
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 4, marginRight: 8 },
  pressed: { opacity: 0.6 },
});
