import { useRef } from "react";
import type { TextInput } from "react-native";

import { FIELD } from "./authForm";
import { AuthInput } from "./AuthInput";

interface EmailPasswordFieldsProps {
  email: string;
  onChangeEmail(text: string): void;
  password: string;
  onChangePassword(text: string): void;
  /** Autofill offers the saved password, or makes up a new one. */
  passwordKind: "password" | "newPassword";
  passwordPlaceholder: string;
  /** Return on the password field. */
  onSubmit(): void;
  /** The screen's prefix: the fields are `<prefix>.email` and `<prefix>.password`. */
  testIDPrefix: string;
}

/** The e-mail and password pair of sign-in and sign-up; return on the address moves on. */
export function EmailPasswordFields({
  email,
  onChangeEmail,
  password,
  onChangePassword,
  passwordKind,
  passwordPlaceholder,
  onSubmit,
  testIDPrefix,
}: EmailPasswordFieldsProps) {
  const passwordField = useRef<TextInput>(null);
  return (
    <>
      <AuthInput
        {...FIELD.email}
        placeholder="Email"
        value={email}
        onChangeText={onChangeEmail}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        submitBehavior="submit"
        testID={`${testIDPrefix}.email`}
      />
      <AuthInput
        {...FIELD[passwordKind]}
        ref={passwordField}
        placeholder={passwordPlaceholder}
        value={password}
        onChangeText={onChangePassword}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
        testID={`${testIDPrefix}.password`}
      />
    </>
  );
}
