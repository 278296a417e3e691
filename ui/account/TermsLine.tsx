import { Pressable, StyleSheet, Text, View } from "react-native";

import { CONFIG } from "@/config";
import { openWebPage } from "@/location";

import { MIN_TARGET } from "../a11y/hitArea";
import { Colors, Type } from "../tokens";

function TermsLink({ label, url, testID }: { label: string; url: string; testID: string }) {
  return (
    <Pressable
      role="link"
      accessibilityLabel={label}
      onPress={() => openWebPage(url)}
      style={styles.linkTarget}
      testID={testID}
    >
      <Text style={[styles.line, styles.link]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The sentence with its two links on a line of their own, each link a thumb's height and apart
 * from the other, instead of two small words inside the text.
 */
export function TermsLine() {
  return (
    <View style={styles.block} testID="signup.termsLine">
      <Text style={styles.line}>By signing up you agree to our </Text>
      <View style={styles.links}>
        <TermsLink label="Terms of Service" url={CONFIG.termsUrl} testID="signup.terms" />
        <Text style={styles.line}> and </Text>
        <TermsLink label="Privacy Policy" url={CONFIG.privacyUrl} testID="signup.privacy" />
        <Text style={styles.line}>.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: "center" },
  links: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", justifyContent: "center" },
  linkTarget: { minHeight: MIN_TARGET, justifyContent: "center", paddingHorizontal: 4 },
  line: { ...Type.caption, color: Colors.textMuted, textAlign: "center", lineHeight: 19 },
  // Underlined: a link must not be told apart by its colour alone.
  link: { color: Colors.primary, textDecorationLine: "underline" },
});
