import { useRouter } from "expo-router";
import { useState } from "react";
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

export function SignInScreen() {
  const router = useRouter();
  const { login } = useAuthContext();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const { busy, error, run } = useAuthSubmit();

  const signIn = () => {
    if (email === "" || password === "") return;
    void run(async () => {
      await login(normalizeEmail(email), password);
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
