/*
 * Shows the introduction one page at a time, with a single index deciding everything on screen:
 * the page's text and icon, the highlighted dot, and which buttons exist. Next and Back move the
 * index; Skip and the last page's main button both go through the same finish step. That step
 * stores the onboarding flag first and leaves the screen only once the write has succeeded, so a
 * failed write keeps the reader on the current page.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useState } from "react";
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { ONBOARDING_KEY, writeFlag } from "@/settings";
import { Colors, Type, centeredColumn, primaryTint } from "@/ui";

import { ONBOARDING_PAGES } from "./onboardingPages";

/**
 * With five pages this is 4, and the dots are then announced as "Page 5 of 5" at the end.
 */
const LAST = ONBOARDING_PAGES.length - 1;

/** The first-run introduction; finishing it sets the onboarding flag and opens the map. */
export function OnboardingScreen() {
  const router = useRouter();
  // Stays within 0 and LAST without a clamp: Back is drawn only above 0, and on the last page the
  // main button finishes instead of adding one. A new button that moves the index must keep that
  // range, or page becomes undefined.
  const [index, setIndex] = useState(0);
  const page = ONBOARDING_PAGES[index];
  const isLast = index === LAST;

  // Shared by Skip and "Get Started". Callers discard the promise with void, so a failed write has
  // to be caught here or it would surface as an unhandled rejection. The index is not touched, so
  // a retry starts from the same page.
  const finish = async () => {
    try {
      await writeFlag(ONBOARDING_KEY);
    } catch {
      // The flag is not set, so the route stays: the button works again.
      return;
    }
    // Replace, not push, takes the introduction out of the history, so going back from the map
    // does not reopen it.
    router.replace("/");
  };

  // The main button changes role with the index: with five pages, indexes 0 to 3 step forward and
  // index 4 finishes. The top bar is drawn even without Skip, and its fixed height keeps the
  // content below from jumping on the last page. Page titles serve as keys for the dots, so they
  // must be unique.
  return (
    <SafeAreaView style={styles.screen} edges={["top", "bottom", "left", "right"]}>
      <View style={styles.topBar}>
        {isLast ? null : (
          <Pressable
            role="button"
            accessibilityLabel="Skip"
            onPress={() => void finish()}
            hitSlop={10}
            testID="onboarding.skip"
          >
            <Text style={styles.skip}>Skip</Text>
          </Pressable>
        )}
      </View>

      {index === 0 ? (
        <View style={styles.tag} testID="onboarding.tag">
          <Ionicons name="swap-horizontal" size={16} color={Colors.primary} />
          <Text style={styles.tagText}>
            Switching from Z.ORBEN? You&apos;re in the right place.
          </Text>
        </View>
      ) : null}

      {/* Still one page: it scrolls only when zoom or large text make it taller than the screen. */}
      <ScrollView style={styles.bodyFrame} contentContainerStyle={styles.body}>
        <View
          style={styles.dots}
          accessibilityLabel={`Page ${index + 1} of ${LAST + 1}`}
          // A browser names only elements with a role; the dots read as one picture there.
          role={Platform.OS === "web" ? "img" : undefined}
        >
          {ONBOARDING_PAGES.map((p, i) => (
            <View key={p.title} style={[styles.dot, i === index && styles.dotCurrent]} />
          ))}
        </View>
        <View style={styles.iconTile}>
          <Ionicons name={page.icon} size={56} color={Colors.primary} />
        </View>
        <Text style={styles.title} role="heading" testID="onboarding.title">
          {page.title}
        </Text>
        <Text style={styles.text}>{page.body}</Text>
      </ScrollView>

      <View style={styles.footer}>
        {index > 0 ? (
          <Pressable
            role="button"
            accessibilityLabel="Back"
            onPress={() => setIndex(index - 1)}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
            testID="onboarding.back"
          >
            <Ionicons name="arrow-back" size={22} color={Colors.textPrimary} />
          </Pressable>
        ) : null}
        <Pressable
          role="button"
          accessibilityLabel={isLast ? "Get Started" : "Next"}
          onPress={isLast ? () => void finish() : () => setIndex(index + 1)}
          style={({ pressed }) => [styles.next, pressed && styles.pressed]}
          testID="onboarding.next"
        >
          <Text style={styles.nextLabel}>{isLast ? "Get Started" : "Next"}</Text>
          {isLast ? null : (
            <Ionicons
              name="arrow-forward"
              size={20}
              color={Colors.white}
              testID="onboarding.nextArrow"
            />
          )}
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * Order matters where styles are merged: fontSize and lineHeight come after the Type spreads so
 * that they win, and dotCurrent comes after dot in its array, widening 8 to 24 while the height
 * stays 8. In body, flexGrow with centering keeps a short page in the middle and still lets a tall
 * one scroll. The main button has a minimum height rather than a fixed one, so large text can make
 * it grow, while Back stays a 56 square.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background, paddingHorizontal: 24 },
  topBar: { height: 48, flexDirection: "row", justifyContent: "flex-end", alignItems: "center" },
  skip: { ...Type.bodyStrong, color: Colors.textMuted, paddingVertical: 6 },
  tag: {
    alignSelf: "center",
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    backgroundColor: primaryTint(0.12),
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    maxWidth: "100%",
  },
  tagText: { ...Type.caption, fontFamily: "Barlow-SemiBold", color: Colors.primary, flexShrink: 1 },
  bodyFrame: { flex: 1 },
  body: { flexGrow: 1, alignItems: "center", justifyContent: "center", paddingVertical: 12 },
  dots: { flexDirection: "row", gap: 8, marginBottom: 40 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.border },
  dotCurrent: { width: 24, backgroundColor: Colors.primary },
  iconTile: {
    width: 120,
    height: 120,
    borderRadius: 32,
    backgroundColor: primaryTint(0.1),
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 32,
  },
  title: {
    ...centeredColumn,
    ...Type.display,
    fontSize: 32,
    color: Colors.textPrimary,
    textAlign: "center",
  },
  text: {
    ...centeredColumn,
    ...Type.body,
    fontSize: 16,
    lineHeight: 24,
    color: Colors.textSecondary,
    textAlign: "center",
    marginTop: 12,
  },
  footer: { ...centeredColumn, flexDirection: "row", gap: 12, paddingBottom: 16 },
  back: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.border,
    alignItems: "center",
    justifyContent: "center",
  },
  next: {
    flex: 1,
    minHeight: 56,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: Colors.primary,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
  },
  nextLabel: {
    ...Type.bodyStrong,
    fontFamily: "Barlow-Bold",
    fontWeight: "700",
    fontSize: 17,
    color: Colors.white,
    textAlign: "center",
    flexShrink: 1,
  },
  pressed: { opacity: 0.85 },
});
