import { deviceStorage, LAST_KNOWN_INCIDENTS_KEY, type KeyValueStore } from "@/settings";

import type { LastKnownPort } from "./lastKnown";

// Bumped at every sign-out: feeds opened before it may neither show nor keep the old list.
let generation = 0;

/** The stored list in the phone's key-value store, for one feed. */
export function deviceLastKnown(storage: KeyValueStore = deviceStorage): LastKnownPort {
  const opened = generation;
  const current = () => opened === generation;
  return {
    read: async () => (current() ? storage.getItem(LAST_KNOWN_INCIDENTS_KEY) : null),
    write: async (text) => {
      if (current()) await storage.setItem(LAST_KNOWN_INCIDENTS_KEY, text);
    },
  };
}

/**
 * Deletes the stored list (at sign-out: the next user of the phone must not see it). Feeds
 * still running write nothing more. A store that refuses is ignored.
 */
export async function forgetLastKnownIncidents(
  storage: KeyValueStore = deviceStorage,
): Promise<void> {
  generation += 1;
  try {
    await storage.removeItem(LAST_KNOWN_INCIDENTS_KEY);
  } catch {
    // Nothing more to do: the list stays unreadable to every feed opened before now.
  }
}
