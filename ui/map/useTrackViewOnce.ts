import { useEffect, useState } from "react";

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, at) => Object.is(value, b[at]));
}

const NO_INPUTS: readonly unknown[] = [];

/**
 * True for `windowMs` after the element first shows and after any of `inputs` changes, false
 * otherwise: a custom marker redraws its picture only in that window and keeps a still image.
 */
export function useTrackViewOnce(inputs: readonly unknown[] = NO_INPUTS, windowMs = 600): boolean {
  const [tracking, setTracking] = useState(true);
  const [seen, setSeen] = useState(inputs);
  const [generation, setGeneration] = useState(0);
  if (!sameInputs(seen, inputs)) {
    setSeen(inputs);
    setGeneration(generation + 1);
    setTracking(true);
  }

  useEffect(() => {
    const timer = setTimeout(() => setTracking(false), windowMs);
    return () => clearTimeout(timer);
  }, [generation, windowMs]);

  return tracking;
}
