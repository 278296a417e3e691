/*
 * Draws a centred card over a dimmed screen that explains a permission and offers a confirm and a
 * dismiss button. Visibility and both actions come from the caller, and pressing a button leaves
 * the card up until visible turns false. One switch decides whether assistive technology meets the
 * card as an alert or as a dialog named by its title. The test id prefix also yields the id that
 * links the dialog to its title.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { useModalBackground } from "./a11y/inert";
import type { IconName } from "./icons";
import { Colors, MAX_FONT_SCALE_DENSE, Type, primaryTint } from "./tokens";

export interface PermissionPrimerProps {
  /**
   * The card has no state of its own, so both callbacks have to lead to this becoming false, or
   * the modal stays over the app.
   */
  visible: boolean;
  icon: IconName;
  title: string;
  body: string;
  confirmLabel: string;
  /**
   * "Not now" when left out. The default replaces only undefined, so an empty string would give a
   * button without text.
   */
  dismissLabel?: string;
  onConfirm(): void;
  /** Also run by the platform's back gesture or button. */
  onDismiss(): void;
  /** Prefix of the buttons' test ids: "<testID>.confirm" and "<testID>.dismiss". */
  testID?: string;
  /** A modal dialog named by its title, for a card that asks before it acts; otherwise an alert. */
  asDialog?: boolean;
}

/** Our own explanation before a system permission prompt; the caller decides what the buttons do. */
export function PermissionPrimer({
  visible,
  icon,
  title,
  body,
  confirmLabel,
  dismissLabel = "Not now",
  onConfirm,
  onDismiss,
  testID = "primer",
  asDialog = false,
}: PermissionPrimerProps) {
  // Ties aria-labelledby to the title's nativeID: "disclosure" gives "disclosure-title" in both
  // places. Two cards mounted with the same testID would share the id, so give each its own.
  const titleId = `${testID}-title`;
  // The dialog carries aria-modal and a name taken from the title. The alert gets its role alone,
  // since aria-modal isn't allowed on that role; a test checks that it stays absent.
  const cardRole = asDialog
    ? ({
        role: "dialog",
        "aria-modal": true,
        "aria-labelledby": titleId,
        accessibilityLabel: title,
      } as const)
    : ({ role: "alert" } as const);
  // Runs on every render, also while hidden, so the hook hears about closing as well as opening.
  // Returning early for a hidden card above this line would break the order of hooks.
  useModalBackground(visible);
  // Back and "Not now" share onDismiss, so the caller has one path for a refusal. The icon is
  // hidden from screen readers because the title already says what the card is about. Title and
  // buttons have capped font scaling while the body grows freely, which is why the card may need
  // to scroll.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
      // The browser's dialog frame takes its name from the title.
      aria-label={title}
    >
      {/* Scrolls once zoom or large text make the card taller than the screen. */}
      <ScrollView style={styles.backdrop} contentContainerStyle={styles.backdropContent}>
        <View style={styles.card} {...cardRole} accessibilityViewIsModal testID={testID}>
          <View style={styles.iconTile}>
            <Ionicons name={icon} size={32} color={Colors.primary} aria-hidden />
          </View>
          <Text
            nativeID={titleId}
            style={styles.title}
            maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}
            role="heading"
          >
            {title}
          </Text>
          <Text style={styles.body}>{body}</Text>
          <Pressable
            role="button"
            accessibilityLabel={confirmLabel}
            onPress={onConfirm}
            style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
            testID={`${testID}.confirm`}
          >
            <Text style={styles.confirmLabel} maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}>
              {confirmLabel}
            </Text>
          </Pressable>
          <Pressable
            role="button"
            accessibilityLabel={dismissLabel}
            onPress={onDismiss}
            style={({ pressed }) => [styles.dismiss, pressed && styles.pressed]}
            testID={`${testID}.dismiss`}
          >
            <Text style={styles.dismissLabel} maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}>
              {dismissLabel}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </Modal>
  );
}

/**
 * backdropContent uses flexGrow, so it fills the screen and centres a short card, yet can grow
 * past the screen and scroll for a tall one. The card takes the full width inside the padding of
 * 24 up to 400: a screen 360 wide gives 360 - 48 = 312, one 800 wide gives 400. The buttons have a
 * minHeight instead of a height, so enlarged labels are not clipped.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.mapOverlay },
  backdropContent: {
    flexGrow: 1,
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
