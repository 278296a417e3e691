export interface SliderTouch {
  /** Horizontal position of the touch from the track's left end; may lie outside the track. */
  position: number;
  /** Laid-out width of the track; 0 until it has been measured. */
  width: number;
  min: number;
  max: number;
  step: number;
}

function within(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The value a touch on the track stands for, on the step grid (a half rounds up); null before layout. */
export function sliderValue({ position, width, min, max, step }: SliderTouch): number | null {
  if (!(width > 0)) return null;
  const fraction = within(position / width, 0, 1);
  const raw = min + fraction * (max - min);
  return within(Math.floor(raw / step + 0.5) * step, min, max);
}

/** The value one step up or down, as the accessibility actions report it. */
export function sliderStep(
  value: number,
  direction: 1 | -1,
  min: number,
  max: number,
  step: number,
): number {
  return within(value + direction * step, min, max);
}
