/*
 * Lays the feed's health out as labelled rows on a card in a transparent modal. The caller owns
 * whether it is open: the backdrop, the card's button and the system's back request all end in the
 * same `onClose`, and the panel goes once `visible` turns false. While it shows, a one-second tick
 * redraws it, and its rows are worded from a single `now`.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { streamStateText, type FeedHealth } from "@/feed";

import { useModalBackground } from "../a11y/inert";
import { Colors, MAX_FONT_SCALE_DENSE, Type } from "../tokens";
import { formatClockTime } from "./liveText";
import { useNow } from "./useNow";

/**
 * `testID` is the stem of the inner IDs: `live.health.panel` gives `live.health.panel.event` for
 * the last event's row.
 */
export interface HealthPanelProps {
  visible: boolean;
  health: FeedHealth;
  serviceAddress: string;
  onClose(): void;
  testID?: string;
}

/**
 * Shown for a null time, which `Date` would otherwise read as the start of 1970.
 */
const NONE_YET = "None yet";

/**
 * The value can be selected for copying and has no line limit, so a long service address wraps
 * instead of being cut.
 */
function PanelRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.rowLabel} maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}>
        {label}
      </Text>
      <Text style={styles.rowValue} selectable>
        {value}
      </Text>
    </View>
  );
}

/** A short account of the live data: stream, last event, last good list, service address. */
export function HealthPanel({
  visible,
  health,
  serviceAddress,
  onClose,
  testID = "live.panel",
}: HealthPanelProps) {
  // The panel stays mounted while hidden, so null stops the timer then. Once visible, the tick
  // keeps a reconnect countdown moving.
  const now = useNow(visible ? 1000 : null);
  // A hook has to run on every drawing, so the flag is passed in instead of the call being made
  // conditional.
  useModalBackground(visible);
  // Only null counts as missing. The `true` asks for seconds, as in "9:28:30 pm".
  const timeOf = (ms: number | null) => (ms === null ? NONE_YET : formatClockTime(ms, now, true));
  // The backdrop comes before the card so that the card lies on top. They are siblings, so a touch
  // on the card does not bubble to the backdrop and close the panel.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label="Live data"
    >
      {/* Scrolls once zoom or large text make the card taller than the screen. */}
      <ScrollView style={styles.backdrop} contentContainerStyle={styles.scrollContent}>
        {/* Behind the card, not around it: a button may not hold the card's own button. A touch
            target only, never a focus stop: keyboards and readers use the card's button. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
          aria-hidden
          importantForAccessibility="no"
          testID={`${testID}.backdrop`}
        />
        <View style={styles.card} accessibilityViewIsModal testID={testID}>
          <Text style={styles.title} role="heading" maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}>
            Live data
          </Text>
          <PanelRow
            label="Stream"
            value={streamStateText(health, now)}
            testID={`${testID}.stream`}
          />
          <PanelRow
            label="Last event"
            value={timeOf(health.lastEventAt)}
            testID={`${testID}.event`}
          />
          <PanelRow
            label="Last good list"
            value={timeOf(health.lastGoodAt)}
            testID={`${testID}.list`}
          />
          <PanelRow label="Incident service" value={serviceAddress} testID={`${testID}.service`} />
          <Pressable
            role="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            testID={`${testID}.close`}
          >
            <Text style={styles.closeLabel} maxFontSizeMultiplier={MAX_FONT_SCALE_DENSE}>
              Close
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </Modal>
  );
}

/**
 * `flexGrow` on the scroll content stretches it to at least the screen's height, so the backdrop
 * filling it takes touches below a short card too. With 16 of padding on each side, the card is
 * 358 wide on a 390-wide screen and stops at 420 on a wide one.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.mapOverlay },
  scrollContent: {
    flexGrow: 1,
    alignItems: "center",
    justifyContent: "flex-start",
    paddingTop: 88,
    paddingBottom: 16,
    paddingHorizontal: 16,
  },
  card: {
    width: "100%",
    maxWidth: 420,
    backgroundColor: Colors.surface,
    borderColor: Colors.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
    gap: 12,
  },
  title: { ...Type.title, color: Colors.textPrimary },
  row: { gap: 2 },
  rowLabel: {
    ...Type.micro,
    color: Colors.textMuted,
    textTransform: "uppercase",
    letterSpacing: 1,
  },
  rowValue: { ...Type.body, color: Colors.textPrimary },
  close: {
    marginTop: 4,
    alignSelf: "stretch",
    alignItems: "center",
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: Colors.surfaceElevated,
  },
  pressed: { opacity: 0.7 },
  closeLabel: { ...Type.bodyStrong, color: Colors.textPrimary },
});
