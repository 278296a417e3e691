import { LOCATION_PRIMER_KEY, readFlag, type KeyValuePort } from "./storage";

const answered = new Set<() => void>();

/**
 * The map's location primer was just answered with "Continue": services that wait for it (the
 * unit heartbeat's permission prompt) hear it now rather than at the next start.
 */
export function announceLocationPrimerSeen(): void {
  answered.forEach((listener) => listener());
}

/** Hears the primer answered: once from the stored flag if it is set, and on every announcement. */
export function watchLocationPrimerSeen(listener: () => void, storage?: KeyValuePort): () => void {
  let live = true;
  const heard = () => {
    if (live) listener();
  };
  answered.add(heard);
  void readFlag(LOCATION_PRIMER_KEY, storage).then((seen) => {
    if (seen) heard();
  });
  return () => {
    live = false;
    answered.delete(heard);
  };
}
