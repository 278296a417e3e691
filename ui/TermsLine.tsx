/*
 * Shows the consent sentence for signing up, with two links that open the configured web pages.
 */
import { StyleSheet, Text } from "react-native";

import { CONFIG } from "@/config";

import { openWebPage } from "./linking";
import { Colors, Type } from "./tokens";

export function TermsLine() {
  // The links are nested Texts so that the sentence wraps as one paragraph. The explicit {" "}
  // pieces are needed because JSX drops whitespace at line breaks.
  return (
    <Text style={styles.line}>
      By signing up you agree to our{" "}
      <Text
        style={styles.link}
        role="link"
        accessibilityLabel="Terms of Service"
        onPress={() => openWebPage(CONFIG.termsUrl)}
        testID="signup.terms"
      >
        Terms of Service
      </Text>{" "}
      and{" "}
      <Text
        style={styles.link}
        role="link"
        accessibilityLabel="Privacy Policy"
        onPress={() => openWebPage(CONFIG.privacyUrl)}
        testID="signup.privacy"
      >
        Privacy Policy
      </Text>
      .
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { ...Type.caption, color: Colors.textMuted, textAlign: "center", lineHeight: 19 },
  link: { color: Colors.primary },
});
