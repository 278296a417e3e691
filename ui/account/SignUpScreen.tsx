/*
 * Creates an account in two stages within one component: the details stage registers the address
 * and password, and the verify stage confirms the mailed code and signs in. Keeping both stages in
 * one component keeps the password in state, so the user need not type it again after verifying.
 * Both submits share one busy flag and one error, and starting a new submit clears the old
 * message.
 */
import { useRouter } from "expo-router";
import { useState } from "react";

import { useAuthContext } from "@/session";

import { AuthButton } from "./AuthButton";
import { AuthError } from "./AuthError";
import { FIELD, normalizeEmail } from "./authForm";
import { AuthInput } from "./AuthInput";
import { AuthScreenFrame } from "./AuthScreenFrame";
import { EmailPasswordFields } from "./EmailPasswordFields";
import { SocialAuthButtons } from "./SocialAuthButtons";
import { TermsLine } from "./TermsLine";
import { useAuthSubmit } from "./useAuthSubmit";
import { enterApp } from "./leaveAccount";

export function SignUpScreen() {
  const router = useRouter();
  const { login, signUp, confirmSignUp } = useAuthContext();
  const [stage, setStage] = useState<"details" | "verify">("details");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const { busy, error, run } = useAuthSubmit();

  const register = () => {
    // Guards against empty fields alone; other failures come from the call and appear in the error
    // line.
    if (email === "" || password === "") return;
    void run(async () => {
      await signUp(normalizeEmail(email), password);
      // The stage changes after registration resolves, so a refused address or password can be
      // corrected on the same form.
      setStage("verify");
    }, "Sign up failed");
  };

  const verify = () => {
    if (code === "") return;
    void run(async () => {
      // Normalized once for both calls, so the account confirmed and the account signed in to have
      // the same name.
      const address = normalizeEmail(email);
      // Confirming comes before the login, and a rejected code stops the sequence here: no login
      // is tried and the app is not entered.
      await confirmSignUp(address, code.trim());
      await login(address, password);
      enterApp(router);
    }, "Verification failed");
  };

  // An early return swaps the whole form, while the state above it lives on for the verify step.
  if (stage === "verify") {
    return (
      <AuthScreenFrame
        title="Check your email"
        subtitle={`We sent a verification code to ${email}`}
        testID="signup.verifyStage"
      >
        <AuthInput
          {...FIELD.code}
          placeholder="Verification code"
          value={code}
          onChangeText={setCode}
          returnKeyType="done"
          onSubmitEditing={verify}
          testID="signup.code"
        />
        <AuthError text={error} testID="signup.error" />
        <AuthButton
          label="Verify and continue"
          loading={busy}
          onPress={verify}
          testID="signup.verify"
        />
      </AuthScreenFrame>
    );
  }

  return (
    <AuthScreenFrame title="Create account" testID="signup.detailsStage">
      <EmailPasswordFields
        email={email}
        onChangeEmail={setEmail}
        password={password}
        onChangePassword={setPassword}
        passwordKind="newPassword"
        passwordPlaceholder="Password (min 8 characters)"
        onSubmit={register}
        testIDPrefix="signup"
      />
      <AuthError text={error} testID="signup.error" />
      <AuthButton label="Create account" loading={busy} onPress={register} testID="signup.submit" />
      <SocialAuthButtons />
      <TermsLine />
    </AuthScreenFrame>
  );
}
