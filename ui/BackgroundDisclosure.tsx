import Ionicons from "@expo/vector-icons/Ionicons";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { Colors, MAX_FONT_SCALE_DENSE, Type, primaryTint } from "./tokens";

export const BACKGROUND_DISCLOSURE_TEXT =
  "Corvane shares this truck's location with your dispatcher while you are on duty, also when the app is closed.";
const TITLE = "Location while on duty";
const TITLE_ID = "background-disclosure-title";

export interface BackgroundDisclosureProps {
  visible: boolean;
  onContinue(): void;
  /** Also run by the platform's back gesture or button, and Escape in a browser. */
  onNotNow(): void;
}

/**
 * Our prominent disclosure before the system's background-location request, which store policy
 * requires; it asks nothing itself. Drawn like the permission primer.
 */
export function BackgroundDisclosure({ visible, onContinue, onNotNow }: BackgroundDisclosureProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onNotNow}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          role="dialog"
          aria-modal
          aria-labelledby={TITLE_ID}
          accessibilityLabel={TITLE}
          accessibilityViewIsModal
          testID="disclosure"
        >
          <View style={styles.iconTile} aria-hidden importantForAccessibility="no-hide-descendants">
            <Ionicons name="location-outline" size={32} color={Colors.primary} />
          </View>
          <Text
            nativeID={TITLE_ID}
            style={styles.title}
            maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}
            role="heading"
          >
            {TITLE}
          </Text>
          <Text style={styles.body}>{BACKGROUND_DISCLOSURE_TEXT}</Text>
          <Pressable
            role="button"
            accessibilityLabel="Continue"
            onPress={onContinue}
            style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
            testID="disclosure.continue"
          >
            <Text style={styles.confirmLabel} maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}>
              Continue
            </Text>
          </Pressable>
          <Pressable
            role="button"
            accessibilityLabel="Not now"
            onPress={onNotNow}
            style={({ pressed }) => [styles.dismiss, pressed && styles.pressed]}
            testID="disclosure.notNow"
          >
            <Text style={styles.dismissLabel} maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}>
              Not now
            </Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.mapOverlay,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  card: {
    width: "100%",
    maxWidth: 400,
    backgroundColor: Colors.surface,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 16,
    alignItems: "center",
  },
  iconTile: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: primaryTint(0.12),
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 18,
  },
  title: { ...Type.title, color: Colors.textPrimary, textAlign: "center", marginBottom: 10 },
  body: {
    ...Type.body,
    color: Colors.textSecondary,
    textAlign: "center",
    lineHeight: 22,
    marginBottom: 24,
  },
  confirm: {
    alignSelf: "stretch",
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: Colors.primary,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 16,
  },
  confirmLabel: { ...Type.bodyStrong, fontSize: 16, color: Colors.white },
  dismiss: {
    alignSelf: "stretch",
    minHeight: 48,
    marginTop: 6,
    alignItems: "center",
    justifyContent: "center",
  },
  dismissLabel: { ...Type.bodyStrong, color: Colors.textSecondary },
  pressed: { opacity: 0.8 },
});
