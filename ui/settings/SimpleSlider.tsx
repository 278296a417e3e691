import { useRef, useState } from "react";
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from "react-native";

import { sliderStep, sliderValue } from "@/settings";

import { Colors } from "../tokens";
import { ADJUSTABLE_ACTIONS, adjustableKeys, onAdjust } from "./adjustable";

export interface SimpleSliderProps {
  min: number;
  max: number;
  step: number;
  value: number;
  /** The value chosen: once when a drag ends, and for each step of the keys or actions. */
  onChange(value: number): void;
  /** Each value under the finger while it drags. */
  onSlide?(value: number): void;
  /** Spoken name of the one adjustable element. */
  label?: string;
  testID?: string;
}

const THUMB = 24;

// In a browser the page would otherwise take a sideways drag for a pan and cancel the touch.
const OWN_GESTURE: ViewStyle | null =
  Platform.OS === "web" ? ({ touchAction: "none" } as ViewStyle) : null;

/**
 * A track with a thumb that follows the finger from touch down; the value is reported once,
 * when the finger lifts, so a drag is one change of the settings rather than one per move.
 */
export function SimpleSlider({
  min,
  max,
  step,
  value,
  onChange,
  onSlide,
  label = "Alert radius",
  testID,
}: SimpleSliderProps) {
  const [width, setWidth] = useState(0);
  const [dragged, setDragged] = useState<number | null>(null);
  const draggedRef = useRef<number | null>(null);
  // Where the touch went down, on the track and on the page: moves are measured from there, so
  // the position stays right whichever view the platform reports the touch against.
  const grant = useRef({ location: 0, page: 0 });

  const follow = (position: number) => {
    const next = sliderValue({ position, width, min, max, step });
    if (next === null) return;
    draggedRef.current = next;
    setDragged(next);
    onSlide?.(next);
  };

  const settle = () => {
    const last = draggedRef.current;
    draggedRef.current = null;
    setDragged(null);
    if (last !== null) onChange(last);
  };

  const stepBy = (direction: 1 | -1) => onChange(sliderStep(value, direction, min, max, step));

  const shown = dragged ?? value;
  const fraction = max > min ? Math.min(1, Math.max(0, (shown - min) / (max - min))) : 0;
  const offset = fraction * width;

  return (
    <View
      accessible
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown}
      accessibilityActions={ADJUSTABLE_ACTIONS}
      onAccessibilityAction={onAdjust(stepBy)}
      {...adjustableKeys(stepBy)}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event: GestureResponderEvent) => {
        grant.current = { location: event.nativeEvent.locationX, page: event.nativeEvent.pageX };
        follow(grant.current.location);
      }}
      onResponderMove={(event: GestureResponderEvent) =>
        follow(grant.current.location + event.nativeEvent.pageX - grant.current.page)
      }
      onResponderRelease={settle}
      onResponderTerminate={settle}
      style={[styles.touchArea, OWN_GESTURE]}
      testID={testID}
    >
      <View style={styles.track} />
      <View style={[styles.fill, { width: offset }]} />
      <View style={[styles.thumb, { left: offset - THUMB / 2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: { height: 40, justifyContent: "center" },
  // The parts only draw; touches land on the area above so positions are measured against it.
  track: {
    position: "absolute",
    left: 0,
    right: 0,
    height: 6,
    borderRadius: 3,
    backgroundColor: Colors.border,
    pointerEvents: "none",
  },
  fill: {
    position: "absolute",
    left: 0,
    height: 6,
    borderRadius: 3,
    backgroundColor: Colors.primary,
    pointerEvents: "none",
  },
  thumb: {
    position: "absolute",
    top: (40 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: Colors.white,
    borderColor: Colors.primary,
    borderWidth: 3,
    pointerEvents: "none",
  },
});
