/*
 * Draws a list of configuration messages as a static, scrolling page. It uses no session, settings
 * or router, so it can stand in for the app when none of those is mounted; it does need a
 * safe-area provider above it for the insets.
 */
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Colors, Type, centeredColumn } from "@/ui";

/** Shown instead of the app when the build's configuration must not be used. */
export function ConfigProblemsScreen({ problems }: { problems: readonly string[] }) {
  // The insets are added to a fixed 48, so a top inset of 44 gives 92 of padding.
  const insets = useSafeAreaInsets();
  // Each message is its own React key, so the messages must be distinct.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 48 },
      ]}
      testID="configProblems"
    >
      <View style={styles.column} role="alert">
        <Text style={styles.title} role="heading">
          Corvane cannot start
        </Text>
        <Text style={styles.lead}>This build&apos;s configuration was refused:</Text>
        {problems.map((problem) => (
          <Text key={problem} style={styles.problem} selectable>
            {problem}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, paddingHorizontal: 24 },
  column: { ...centeredColumn, gap: 12 },
  title: { ...Type.display, color: Colors.textPrimary },
  lead: { ...Type.body, color: Colors.textSecondary },
  problem: {
    ...Type.label,
    color: Colors.error,
    backgroundColor: Colors.surface,
    borderRadius: 8,
    padding: 12,
    lineHeight: 18,
  },
});
