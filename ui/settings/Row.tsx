import Ionicons from "@expo/vector-icons/Ionicons";
import { useId, type ReactNode } from "react";
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from "react-native";

import { Colors, Type } from "../tokens";

export interface RowProps {
  label: string;
  sublabel?: string;
  /** A value shown at the right end; a button announces it with its label. */
  value?: string;
  /** Draws the value faded, for a setting that does nothing yet. */
  valueDimmed?: boolean;
  /** Other content at the right end: a switch. */
  right?: ReactNode;
  /** Makes the row a button, ending in a chevron unless it is destructive. */
  onPress?: () => void;
  /** Only "Sign Out": centred, in the danger colour. */
  destructive?: boolean;
  /** For a button that opens and closes a list or picker beneath it. */
  expanded?: boolean;
  /** Drops the line that divides this row from the one above. */
  first?: boolean;
  testID?: string;
}

/** One line of a settings card: a label, an optional sublabel, optional content at its right. */
export function Row({
  label,
  sublabel,
  value,
  valueDimmed = false,
  right,
  onPress,
  destructive = false,
  expanded,
  first = false,
  testID,
}: RowProps) {
  const sublabelId = useId();
  const valueId = useId();
  const body = (
    <>
      <View style={[styles.texts, destructive && styles.textsCentred]}>
        <Text style={[styles.label, destructive && styles.destructiveLabel]}>{label}</Text>
        {sublabel ? (
          <Text style={styles.sublabel} nativeID={sublabelId}>
            {sublabel}
          </Text>
        ) : null}
      </View>
      {value !== undefined ? (
        <View style={styles.right}>
          <RowValue dimmed={valueDimmed} id={valueId}>
            {value}
          </RowValue>
        </View>
      ) : null}
      {right !== undefined && right !== null ? <View style={styles.right}>{right}</View> : null}
      {onPress && !destructive ? (
        <Ionicons
          name="chevron-forward"
          size={18}
          color={Colors.textMuted}
          style={styles.chevron}
        />
      ) : null}
    </>
  );
  const frame = [styles.row, !first && styles.divided];
  if (!onPress) {
    return (
      <View style={frame} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      aria-label={label}
      accessibilityHint={sublabel}
      {...valueOf(value)}
      {...describedBy([value !== undefined && valueId, sublabel && sublabelId])}
      aria-expanded={expanded}
      onPress={onPress}
      style={({ pressed }) => [...frame, pressed && styles.pressed]}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

// A browser allows no value on a button; the description below carries it there.
function valueOf(value: string | undefined): object {
  return Platform.OS === "web" || value === undefined ? {} : { "aria-valuetext": value };
}

// A browser reads neither the hint nor a value of a button; there the value and the sublabel
// describe it instead.
function describedBy(ids: (string | false | undefined)[]): object {
  const named = ids.filter((id): id is string => typeof id === "string" && id !== "");
  return Platform.OS === "web" && named.length > 0 ? { "aria-describedby": named.join(" ") } : {};
}

// A browser only breaks a long word such as an e-mail address where it is told it may.
const breakAnywhere = Platform.select<TextStyle>({
  web: { wordBreak: "break-all" } as TextStyle,
  default: {},
});

/** A value at a row's right end; it wraps rather than being cut short. */
export function RowValue({
  children,
  dimmed = false,
  id,
}: {
  children: string;
  dimmed?: boolean;
  id?: string;
}) {
  return (
    <Text nativeID={id} style={[styles.value, breakAnywhere, dimmed && styles.valueDimmed]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  divided: { borderTopColor: Colors.border, borderTopWidth: StyleSheet.hairlineWidth },
  pressed: { backgroundColor: Colors.surfaceElevated },
  texts: { flex: 1, gap: 3 },
  textsCentred: { alignItems: "center" },
  label: { ...Type.bodyStrong, color: Colors.textPrimary },
  destructiveLabel: { color: Colors.suspicionFake, textAlign: "center" },
  sublabel: { ...Type.caption, color: Colors.textSecondary, lineHeight: 18 },
  right: { flexShrink: 0, maxWidth: "70%", alignItems: "flex-end" },
  chevron: { marginLeft: -4 },
  value: { ...Type.body, color: Colors.textSecondary, textAlign: "right" },
  valueDimmed: { color: Colors.textMuted, opacity: 0.6 },
});
