export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Microseconds of each call of `body` after `warmup` unrecorded calls. */
export function sampleMicros(
  body: (index: number) => void,
  samples: number,
  warmup: number,
): number[] {
  for (let i = 0; i < warmup; i += 1) body(i);
  const times: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    const start = process.hrtime.bigint();
    body(warmup + i);
    times.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  return times;
}

/** Figures to three significant digits: enough to compare runs, no false precision. */
export function rounded(value: number): number {
  return Number(value.toPrecision(3));
}

export { seededRandom } from "./feedWorkload";
