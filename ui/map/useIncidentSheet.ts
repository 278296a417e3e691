import { useCallback, useMemo, useRef, useState } from "react";
import { Animated, Easing, Platform } from "react-native";

import type { Incident } from "@/domain";

import { useReducedMotionRef } from "../a11y/reducedMotion";

export interface IncidentSheetState {
  /** The record shown, as it was when shown; none while the sheet is hidden. */
  selection: Incident | null;
  /** The incidents of one spot, listed; none unless a list is shown. */
  list: readonly Incident[] | null;
  /** Up or on its way up. */
  shown: boolean;
  /** 0 hidden, 1 fully up. */
  slide: Animated.Value;
  show(incident: Incident): void;
  /** Lists incidents that share a spot; a touch on one of them shows it. */
  showList(incidents: readonly Incident[]): void;
  close(): void;
}

/** The incident sheet's state and its two animations, owned by the map screen. */
export function useIncidentSheet(
  useNativeDriver: boolean = Platform.OS !== "web",
): IncidentSheetState {
  const [selection, setSelection] = useState<Incident | null>(null);
  const [list, setList] = useState<readonly Incident[] | null>(null);
  const [slide] = useState(() => new Animated.Value(0));
  // Refs, so that show and close stay the same actions for the screen's whole life.
  const shown = useRef(false);
  const falling = useRef<Animated.CompositeAnimation | null>(null);
  const [shownState, setShownState] = useState(false);
  // Read through a ref so that show and close keep their identity when the setting changes.
  const reduceMotion = useReducedMotionRef();

  const rise = useCallback(() => {
    // A show while the sheet falls brings it back up instead of letting the fall clear it.
    const interrupted = falling.current;
    if (shown.current && interrupted === null) return;
    falling.current = null;
    interrupted?.stop();
    shown.current = true;
    setShownState(true);
    if (reduceMotion.current) {
      slide.setValue(1);
      return;
    }
    Animated.spring(slide, {
      toValue: 1,
      tension: 80,
      friction: 12,
      useNativeDriver,
    }).start();
  }, [slide, useNativeDriver, reduceMotion]);

  const show = useCallback(
    (incident: Incident) => {
      setSelection(incident);
      setList(null);
      rise();
    },
    [rise],
  );

  const showList = useCallback(
    (incidents: readonly Incident[]) => {
      setList(incidents);
      setSelection(null);
      rise();
    },
    [rise],
  );

  const close = useCallback(() => {
    if (!shown.current || falling.current !== null) return;
    if (reduceMotion.current) {
      slide.setValue(0);
      shown.current = false;
      setShownState(false);
      setSelection(null);
      setList(null);
      return;
    }
    const fall = Animated.timing(slide, {
      toValue: 0,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    });
    falling.current = fall;
    fall.start(({ finished }) => {
      if (!finished || falling.current !== fall) return;
      falling.current = null;
      shown.current = false;
      setShownState(false);
      setSelection(null);
      setList(null);
    });
  }, [slide, useNativeDriver, reduceMotion]);

  return useMemo(
    () => ({ selection, list, shown: shownState, slide, show, showList, close }),
    [selection, list, shownState, slide, show, showList, close],
  );
}
