import { useRef, useState } from "react";
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from "react-native";

import { sliderStep, sliderValue } from "@/settings";

import { Colors } from "../tokens";
import { ADJUSTABLE_ACTIONS, adjustableKeys, onAdjust } from "./adjustable";

export interface SimpleSliderProps {
  min: number;
  max: number;
  step: number;
  value: number;
  onChange(value: number): void;
  /** Spoken name of the one adjustable element. */
  label?: string;
  testID?: string;
}

const THUMB = 24;

/** A track with a thumb: every touch down and move reports the value under the finger. */
export function SimpleSlider({
  min,
  max,
  step,
  value,
  onChange,
  label = "Alert radius",
  testID,
}: SimpleSliderProps) {
  const [width, setWidth] = useState(0);
  // Where the touch went down, on the track and on the page: moves are measured from there, so
  // the position stays right whichever view the platform reports the touch against.
  const grant = useRef({ location: 0, page: 0 });

  const report = (position: number) => {
    const next = sliderValue({ position, width, min, max, step });
    if (next !== null) onChange(next);
  };

  const stepBy = (direction: 1 | -1) => onChange(sliderStep(value, direction, min, max, step));

  const fraction = max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;
  const offset = fraction * width;

  return (
    <View
      accessible
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      accessibilityActions={ADJUSTABLE_ACTIONS}
      onAccessibilityAction={onAdjust(stepBy)}
      {...adjustableKeys(stepBy)}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event: GestureResponderEvent) => {
        grant.current = { location: event.nativeEvent.locationX, page: event.nativeEvent.pageX };
        report(grant.current.location);
      }}
      onResponderMove={(event: GestureResponderEvent) =>
        report(grant.current.location + event.nativeEvent.pageX - grant.current.page)
      }
      style={styles.touchArea}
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
