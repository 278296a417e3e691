import {
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  View,
  type Insets,
  type SwitchProps,
} from "react-native";

/** The least touch target, each way, for a gloved thumb. */
export const MIN_TARGET = 48;

/** The `hitSlop` that grows a control drawn `width` × `height` to MIN_TARGET each way. */
export function slopToReach(width: number, height: number): Required<Insets> {
  const x = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

/**
 * A browser ignores `hitSlop`: there the same reach is a transparent box inside the control,
 * overhanging its edges, whose touches are the control's own. Phones draw nothing.
 */
export function HitBox({ slop }: { slop: Required<Insets> }) {
  if (Platform.OS !== "web") return null;
  // Placed from inside the control's border, which the slop is measured outside of.
  const reach = (inset: number) => -(inset + BORDER_ALLOWANCE);
  return (
    <View
      aria-hidden
      style={[
        styles.box,
        {
          top: reach(slop.top),
          bottom: reach(slop.bottom),
          left: reach(slop.left),
          right: reach(slop.right),
        },
      ]}
    />
  );
}

const BORDER_ALLOWANCE = 2;

// Marks the frame that counts as a control's touch target in the browser journeys.
const HIT_AREA_MARK: object = Platform.OS === "web" ? { dataSet: { hitArea: "switch" } } : {};

/**
 * A switch with a MIN_TARGET square touch frame around its drawing. The frame overhangs by
 * negative margins, so the layout around a 40 × 20 switch is the same as without it; touches
 * on the frame beside the switch flip it as the switch itself would.
 */
export function HitSwitch({ style, ...props }: SwitchProps) {
  const { value = false, onValueChange, disabled } = props;
  return (
    <View style={styles.frame} {...HIT_AREA_MARK}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onValueChange?.(!value)}
        disabled={disabled ?? false}
        aria-hidden
        accessible={false}
        importantForAccessibility="no"
        tabIndex={-1}
      />
      <Switch {...props} style={style} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: "absolute", backgroundColor: "transparent" },
  frame: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginHorizontal: -4,
    marginVertical: -14,
    alignItems: "center",
    justifyContent: "center",
  },
});
