import { StyleSheet, Text } from "react-native";

import { CONFIG } from "@/config";
import { openWebPage } from "@/location";

import { Colors, Type } from "../tokens";

function TermsLink({ label, url, testID }: { label: string; url: string; testID: string }) {
  return (
    <Text
      style={styles.link}
      role="link"
      accessibilityLabel={label}
      onPress={() => openWebPage(url)}
      testID={testID}
    >
      {label}
    </Text>
  );
}

export function TermsLine() {
  return (
    <Text style={styles.line}>
      By signing up you agree to our{" "}
      <TermsLink label="Terms of Service" url={CONFIG.termsUrl} testID="signup.terms" /> and{" "}
      <TermsLink label="Privacy Policy" url={CONFIG.privacyUrl} testID="signup.privacy" />.
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { ...Type.caption, color: Colors.textMuted, textAlign: "center", lineHeight: 19 },
  // Underlined: a link in a sentence must not be told apart by its colour alone.
  link: { color: Colors.primary, textDecorationLine: "underline" },
});
