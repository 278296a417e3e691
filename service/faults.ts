/** Faults ordered through the control surface. */
export interface Faults {
  listStatus: number;
  listRemaining: number;
  delayMs: number;
  refuseUntil: number;
}

export function noFaults(): Faults {
  return { listStatus: 0, listRemaining: 0, delayMs: 0, refuseUntil: 0 };
}
