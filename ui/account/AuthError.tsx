import { StyleSheet, Text } from "react-native";

import { Colors, Type } from "../tokens";

/** A failure line of the account screens; nothing at all when there is no text. */
export function AuthError({ text, testID }: { text: string | null | undefined; testID?: string }) {
  if (!text) return null;
  return (
    <Text style={styles.error} role="alert" accessibilityLiveRegion="assertive" testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { ...Type.caption, fontSize: 14, color: Colors.error, textAlign: "center" },
});
