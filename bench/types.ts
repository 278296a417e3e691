/** One figure: printed by the runner as one JSON line. */
export interface Measurement {
  name: string;
  value: number | boolean;
  unit: string;
  /** The engine a figure comes from, where it is not the Node that runs the benchmarks. */
  engine?: string;
}

/** A group of benchmarks; `run` reports each figure as soon as it has it. */
export interface BenchModule {
  name: string;
  run(report: (measurement: Measurement) => void): Promise<void>;
}
