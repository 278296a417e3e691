import { isRecord } from "@/domain";

import type { KeyValueStore, SyncStorage } from "./types";

/**
 * The user-pool client wants synchronous storage, and its keys carry the user name (which may
 * hold "@", refused by the secure store). So it gets a map in memory, loaded once from one
 * protected entry and written back whole after every change.
 */
export interface PoolStorage {
  readonly storage: SyncStorage;
  /** Loads the map once; every use of the user-pool client waits for it. */
  hydrate(): Promise<void>;
  /** Settles when the latest change has reached the store; rejects when that write failed. */
  flush(): Promise<void>;
}

function parseEntries(text: string | null): Map<string, string> {
  const entries = new Map<string, string>();
  if (text === null) return entries;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) {
      for (const [key, value] of Object.entries(parsed)) {
        if (typeof value === "string") entries.set(key, value);
      }
    }
  } catch {
    // A damaged entry means no remembered user; the next write replaces it.
  }
  return entries;
}

export function createPoolStorage(store: KeyValueStore, key: string): PoolStorage {
  let entries = new Map<string, string>();
  let hydration: Promise<void> | null = null;
  let lastWrite: Promise<void> = Promise.resolve();
  let writeQueued = false;

  function write(): Promise<void> {
    writeQueued = false;
    return entries.size === 0
      ? store.removeItem(key)
      : store.setItem(key, JSON.stringify(Object.fromEntries(entries)));
  }

  // Writes run one after another and each takes the map as it is when it starts, so a burst of
  // changes costs one write and the last state always lands.
  function changed(): void {
    if (writeQueued) return;
    writeQueued = true;
    lastWrite = lastWrite.then(write, write);
    lastWrite.catch(() => undefined);
  }

  const storage: SyncStorage = {
    getItem: (name) => entries.get(name) ?? null,
    setItem: (name, value) => {
      entries.set(name, String(value));
      changed();
    },
    removeItem: (name) => {
      if (entries.delete(name)) changed();
    },
    clear: () => {
      entries.clear();
      changed();
    },
  };

  return {
    storage,
    hydrate() {
      hydration ??= store.getItem(key).then(
        (text) => {
          entries = parseEntries(text);
        },
        (error: unknown) => {
          hydration = null;
          throw error;
        },
      );
      return hydration;
    },
    flush: () => lastWrite,
  };
}
