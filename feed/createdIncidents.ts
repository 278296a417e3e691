import type { Incident } from "@/domain";

type Listener = (incident: Incident) => void;

const listeners = new Set<Listener>();

/**
 * Every screen's feed hands the incidents its stream announces as created to whoever listens
 * (the browser's desk alerts). Snapshots and updates never come through here. Several feeds
 * hear the same event, so a listener should tell incidents apart by id.
 */
export function announceCreatedIncident(incident: Incident): void {
  listeners.forEach((listener) => {
    try {
      listener(incident);
    } catch {
      // One listener's failure must not cost the feed its event or the others theirs.
    }
  });
}

export function subscribeCreatedIncidents(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
