import { deviceStorage, LAST_KNOWN_INCIDENTS_KEY, type KeyValueStore } from "@/settings";

import type { LastKnownPort } from "./lastKnown";

// Bumped at every sign-out: feeds opened before it may neither show nor keep the old list.
let generation = 0;

// A read begun at program start, before React draws a screen; the first feed takes it.
let early: { generation: number; text: Promise<string | null> } | null = null;

/** Starts reading the stored list now, so the first screen's feed finds it under way. */
export function readLastKnownEarly(storage: KeyValueStore = deviceStorage): void {
  const text = Promise.resolve()
    .then(() => storage.getItem(LAST_KNOWN_INCIDENTS_KEY))
    // The feed reads again on its own when the early read failed.
    .catch(() => undefined);
  early = {
    generation,
    text: text.then((value) =>
      value === undefined ? storage.getItem(LAST_KNOWN_INCIDENTS_KEY) : value,
    ),
  };
}

/** The stored list in the phone's key-value store, for one feed. */
export function deviceLastKnown(storage: KeyValueStore = deviceStorage): LastKnownPort {
  const opened = generation;
  const current = () => opened === generation;
  return {
    read: async () => {
      if (!current()) return null;
      const begun = early;
      early = null;
      if (begun !== null && begun.generation === opened) return begun.text;
      return storage.getItem(LAST_KNOWN_INCIDENTS_KEY);
    },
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
  early = null;
  try {
    await storage.removeItem(LAST_KNOWN_INCIDENTS_KEY);
  } catch {
    // Nothing more to do: the list stays unreadable to every feed opened before now.
  }
}
