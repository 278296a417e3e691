/*
 * Resets a forgotten password in two stages held by one component: an address requests a code,
 * then the code and a new password complete the reset. The address stays in state across the
 * stages because the second call needs it again. Each submit goes through the shared submit hook,
 * which supplies the busy flag and the error line, and a finished reset hands the address and a
 * notice to the sign-in screen.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useState } from "react";

import { useAuthContext } from "@/session";

import { AuthButton } from "./AuthButton";
import { AuthError } from "./AuthError";
import { FIELD, normalizeEmail } from "./authForm";
import { AuthInput } from "./AuthInput";
import { AuthScreenFrame } from "./AuthScreenFrame";
import { useAuthSubmit } from "./useAuthSubmit";
import { backToSignIn } from "./leaveAccount";
import { handOffForm, PASSWORD_UPDATED, takeFormHandOff } from "./formHandOff";

export function ForgotPasswordScreen() {
  const router = useRouter();
  const { forgotPassword, confirmForgotPassword } = useAuthContext();
  const [stage, setStage] = useState<"email" | "reset">("email");
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const { busy, error, run } = useAuthSubmit();

  // The address typed on the sign-in screen, so it need not be typed again.
  useFocusEffect(
    useCallback(() => {
      // Taking empties the hand-off, so a later focus finds null and leaves the field alone. The
      // updater form reads the current address without making it a dependency, and a non-empty one
      // wins over the handed one.
      const handed = takeFormHandOff();
      if (handed !== null) setEmail((typed) => (typed === "" ? handed.email : typed));
    }, []),
  );

  const sendCode = () => {
    if (email === "") return;
    void run(async () => {
      await forgotPassword(normalizeEmail(email));
      // Reached once the request has resolved; a rejection keeps the email stage up with its
      // message.
      setStage("reset");
    }, "Failed to send code");
  };

  const setPassword = () => {
    if (code === "" || newPassword === "") return;
    void run(async () => {
      // Blanks around the code are dropped, but the password goes through exactly as typed, since
      // blanks may belong to it.
      await confirmForgotPassword(normalizeEmail(email), code.trim(), newPassword);
      // Must come before the navigation, because the sign-in screen takes the hand-off when it
      // gains focus.
      handOffForm({ email: normalizeEmail(email), notice: PASSWORD_UPDATED });
      backToSignIn(router);
    }, "Reset failed");
  };

  if (stage === "reset") {
    return (
      <AuthScreenFrame
        title="Reset password"
        subtitle="Check your email for a reset code"
        testID="forgot.resetStage"
      >
        <AuthInput
          {...FIELD.code}
          placeholder="Reset code"
          value={code}
          onChangeText={setCode}
          testID="forgot.code"
        />
        <AuthInput
          {...FIELD.newPassword}
          placeholder="New password"
          value={newPassword}
          onChangeText={setNewPassword}
          returnKeyType="go"
          onSubmitEditing={setPassword}
          testID="forgot.password"
        />
        <AuthError text={error} testID="forgot.error" />
        <AuthButton
          label="Set new password"
          loading={busy}
          onPress={setPassword}
          testID="forgot.reset"
        />
      </AuthScreenFrame>
    );
  }

  return (
    <AuthScreenFrame
      title="Forgot password?"
      subtitle="We'll send a reset code to your email"
      testID="forgot.emailStage"
    >
      <AuthInput
        {...FIELD.email}
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        returnKeyType="send"
        onSubmitEditing={sendCode}
        testID="forgot.email"
      />
      <AuthError text={error} testID="forgot.error" />
      <AuthButton
        label="Send reset code"
        loading={busy}
        onPress={sendCode}
        testID="forgot.submit"
      />
    </AuthScreenFrame>
  );
}
