import type { TextInputProps } from "react-native";

/** Keyboard, capitalisation and autofill of the account screens' fields, by what a field holds. */
export const FIELD = {
  email: {
    keyboardType: "email-address",
    autoCapitalize: "none",
    autoComplete: "email",
    textContentType: "emailAddress",
  },
  password: {
    secureTextEntry: true,
    autoCapitalize: "none",
    autoComplete: "current-password",
    textContentType: "password",
  },
  newPassword: {
    secureTextEntry: true,
    autoCapitalize: "none",
    autoComplete: "new-password",
    textContentType: "newPassword",
  },
  code: {
    keyboardType: "number-pad",
    autoComplete: "one-time-code",
    textContentType: "oneTimeCode",
  },
} as const satisfies Record<string, TextInputProps>;

/** The pool's user name: the address without surrounding blanks, in lower case. */
export function normalizeEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

/** The failure's own message, or the screen's fallback when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  if (typeof error === "object" && error !== null && "message" in error) {
    const { message } = error as { message: unknown };
    if (typeof message === "string" && message !== "") return message;
  }
  return fallback;
}
