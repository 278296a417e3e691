/**
 * Runs inside the Hermes VM (bundled by bench/hermes.ts): the feed workload at one list size,
 * timed in batches, since this VM's only clock counts whole milliseconds.
 */
import { eventWorkload } from "../feedWorkload";

declare const print: (text: string) => void;
declare const BENCH_SIZE: number;
declare const BENCH_BATCH: number;
declare const BENCH_BATCHES: number;

const warmupBatches = 2;
const workload = eventWorkload(BENCH_SIZE, BENCH_BATCH * (BENCH_BATCHES + warmupBatches));
const perEventMicros: number[] = [];
let next = 0;
for (let batch = 0; batch < BENCH_BATCHES + warmupBatches; batch += 1) {
  const start = Date.now();
  for (let i = 0; i < BENCH_BATCH; i += 1) workload.apply(next++);
  const ms = Date.now() - start;
  if (batch >= warmupBatches) perEventMicros.push((ms * 1000) / BENCH_BATCH);
}
perEventMicros.sort((a, b) => a - b);
print(
  JSON.stringify({ median: perEventMicros[perEventMicros.length >> 1], sink: workload.sink() }),
);
