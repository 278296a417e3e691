/*
 * Offers the hosted Google sign-in below an "or" divider, for both the sign-in and sign-up
 * screens. It keeps its own busy flag and error, apart from the form around it, so a failure here
 * shows under this button. A successful login enters the app, a cancelled one restores the button
 * silently, and other failures show their message.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { SIGN_IN_CANCELLED, useAuthContext } from "@/session";

import { AuthError } from "./AuthError";
import { failureMessage } from "./authForm";
import { Colors, Type } from "../tokens";
import { enterApp } from "./leaveAccount";

/** Federated sign-in through the pool's hosted pages. */
export function SocialAuthButtons() {
  const { loginWithProvider } = useAuthContext();
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Failures are caught inside, which is why the press handler can drop the returned promise. The
  // provider name is passed on unchanged.
  const signInWith = async (provider: string) => {
    // Clears the last failure first, so a retry does not run beneath an old message.
    setError(null);
    setBusy(true);
    try {
      await loginWithProvider(provider);
      // Uses the same exit as the password forms, so the account screens below are dismissed from
      // here too.
      enterApp(router);
    } catch (failure) {
      // Cancellation is recognised by its message text, so the comparison has to follow this step.
      // A failure without a usable message becomes "Sign-in failed" and is shown.
      const message = failureMessage(failure, "Sign-in failed");
      // A browser page the user closed is a change of mind, not an error to show.
      if (message !== SIGN_IN_CANCELLED) setError(message);
    } finally {
      // Runs after success, cancellation and failure alike; without it a closed browser page would
      // leave the button disabled and spinning.
      setBusy(false);
    }
  };

  // While busy, the spinner replaces the logo and text, but the accessibility label still names
  // the button.
  return (
    <View style={styles.block}>
      <View style={styles.divider}>
        <View style={styles.hairline} />
        <Text style={styles.or}>or</Text>
        <View style={styles.hairline} />
      </View>
      <Pressable
        role="button"
        accessibilityLabel="Continue with Google"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void signInWith("Google")}
        style={({ pressed }) => [styles.google, pressed && styles.pressed]}
        testID="social.google"
      >
        {busy ? (
          <ActivityIndicator color={Colors.background} />
        ) : (
          <View style={styles.googleContent}>
            <Ionicons name="logo-google" size={18} color={Colors.background} />
            <Text style={styles.googleLabel}>Continue with Google</Text>
          </View>
        )}
      </Pressable>
      <AuthError text={error} testID="social.error" />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 16 },
  divider: { flexDirection: "row", alignItems: "center", gap: 12 },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.border },
  or: { ...Type.label, color: Colors.textMuted },
  google: {
    minHeight: 52,
    borderRadius: 12,
    backgroundColor: Colors.white,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 16,
  },
  googleContent: { flexDirection: "row", alignItems: "center", gap: 10 },
  googleLabel: { ...Type.bodyStrong, fontSize: 16, color: Colors.background },
  pressed: { opacity: 0.85 },
});
