/*
 * Signs a user in with an address and password, and links to the reset, the sign-up and the hosted
 * sign-in. The screen can stay mounted beneath the others, so its fields survive a visit
 * elsewhere; on each focus it looks for a form handed back and, if there is one, starts afresh
 * from it. A successful login leaves the account screens for the app, while a failure stays here
 * as an error line.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { useAuthContext } from "@/session";

import { AuthButton } from "./AuthButton";
import { AuthError } from "./AuthError";
import { normalizeEmail } from "./authForm";
import { AuthScreenFrame, FormDivider } from "./AuthScreenFrame";
import { EmailPasswordFields } from "./EmailPasswordFields";
import { SocialAuthButtons } from "./SocialAuthButtons";
import { Colors, Type } from "../tokens";
import { useAuthSubmit } from "./useAuthSubmit";
import { enterApp } from "./leaveAccount";
import { handOffForm, takeFormHandOff } from "./formHandOff";

export function SignInScreen() {
  const router = useRouter();
  const { login } = useAuthContext();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [notice, setNotice] = useState<string | null>(null);
  const { busy, error, run, clearError } = useAuthSubmit();

  // Back from a password reset: a fresh form for the new password, the address kept.
  useFocusEffect(
    useCallback(() => {
      const handed = takeFormHandOff();
      // Coming back without a finished reset finds nothing waiting, so the typed address, password
      // and any error stay as they were.
      if (handed === null) return;
      setEmail(handed.email);
      setPassword("");
      // The old failure concerns the previous password attempt and would otherwise stand beside
      // the notice. The function keeps one identity across renders, so listing it as a dependency
      // does not re-run the effect.
      clearError();
      setNotice(handed.notice ?? null);
    }, [clearError]),
  );

  const signIn = () => {
    // The return key calls this as well as the button, so the empty check sits here and not in the
    // button's disabled state.
    if (email === "" || password === "") return;
    // Removes the reset notice before the attempt, so it cannot stand next to a new error; the
    // submit hook clears the old error itself.
    setNotice(null);
    void run(async () => {
      await login(normalizeEmail(email), password);
      // Runs after the login has resolved; a rejection skips it and the user stays on this screen.
      enterApp(router);
    }, "Sign in failed");
  };

  return (
    <AuthScreenFrame
      title="Corvane"
      subtitle="Road incident alerts for tow operators"
      headerless
      testID="signin.screen"
    >
      <EmailPasswordFields
        email={email}
        onChangeEmail={setEmail}
        password={password}
        onChangePassword={setPassword}
        passwordKind="password"
        passwordPlaceholder="Password"
        onSubmit={signIn}
        testIDPrefix="signin"
      />
      {notice === null ? null : (
        <Text
          style={styles.notice}
          role="status"
          accessibilityLiveRegion="polite"
          testID="signin.notice"
        >
          {notice}
        </Text>
      )}
      <AuthError text={error} testID="signin.error" />
      <AuthButton label="Sign in" loading={busy} onPress={signIn} testID="signin.submit" />
      <Pressable
        role="link"
        accessibilityLabel="Forgot password?"
        onPress={() => {
          // Stored before the push, so it is waiting when the next screen gains focus. The address
          // goes as typed, since that screen normalizes it on submit.
          handOffForm({ email });
          router.push("/forgot-password");
        }}
        style={styles.forgot}
        testID="signin.forgot"
      >
        <Text style={styles.forgotLabel}>Forgot password?</Text>
      </Pressable>
      <SocialAuthButtons />
      <FormDivider />
      <AuthButton
        label="Create an account"
        variant="secondary"
        onPress={() => router.push("/sign-up")}
        testID="signin.create"
      />
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: "center", paddingVertical: 6, paddingHorizontal: 12 },
  forgotLabel: { ...Type.body, color: Colors.textSecondary, textAlign: "center" },
  notice: { ...Type.caption, fontSize: 14, color: Colors.suspicionOk, textAlign: "center" },
});
