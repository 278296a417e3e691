/*
 * Collects an e-mail and a password and signs in through the session's `login`. The button and the
 * password field's submit key share one handler, which hands the call to `useAuthSubmit`; that
 * hook's state feeds the busy button and the error line. The other ways forward are the social
 * buttons and two links that push a route, so the user can come back from them.
 */
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { Pressable, StyleSheet, Text, type TextInput } from "react-native";

import { useAuthContext } from "@/session";

import { AuthButton } from "./AuthButton";
import { AuthError } from "./AuthError";
import { FIELD, normalizeEmail } from "./authForm";
import { AuthInput } from "./AuthInput";
import { AuthScreenFrame, FormDivider } from "./AuthScreenFrame";
import { SocialAuthButtons } from "./SocialAuthButtons";
import { Colors, Type } from "./tokens";
import { useAuthSubmit } from "./useAuthSubmit";

export function SignInScreen() {
  const router = useRouter();
  const { login } = useAuthContext();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const { busy, error, run } = useAuthSubmit();
  // Lets the e-mail field's "next" key move focus to the password.
  const passwordField = useRef<TextInput>(null);

  // Only truly empty fields stop here. Blanks count as input, so an address of three spaces passes
  // this check although normalising it afterwards leaves "".
  const signIn = () => {
    if (email === "" || password === "") return;
    void run(async () => {
      // The address is normalised at the moment of sending, so the field keeps what was typed; the
      // password goes out untouched.
      await login(normalizeEmail(email), password);
      // Reached only once the login has resolved. Replacing, rather than pushing, keeps the
      // sign-in screen from staying behind the new one in the history.
      router.replace("/");
    }, "Sign in failed");
  };

  return (
    <AuthScreenFrame
      title="Corvane"
      subtitle="Road incident alerts for tow operators"
      headerless
      testID="signin.screen"
    >
      <AuthInput
        {...FIELD.email}
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        submitBehavior="submit"
        testID="signin.email"
      />
      <AuthInput
        {...FIELD.password}
        ref={passwordField}
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        returnKeyType="go"
        onSubmitEditing={signIn}
        testID="signin.password"
      />
      <AuthError text={error} testID="signin.error" />
      <AuthButton label="Sign in" loading={busy} onPress={signIn} testID="signin.submit" />
      <Pressable
        role="link"
        accessibilityLabel="Forgot password?"
        onPress={() => router.push("/forgot-password")}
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
});
