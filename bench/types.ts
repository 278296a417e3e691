/** One figure: printed by the runner as one JSON line. */
export interface Measurement {
  name: string;
  value: number;
  unit: string;
}

/** A group of benchmarks; `run` reports each figure as soon as it has it. */
export interface BenchModule {
  name: string;
  run(report: (measurement: Measurement) => void): Promise<void>;
}
