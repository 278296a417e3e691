import { defaultSettings, parseStoredSettings, STORAGE_KEY, type Settings } from "./record";
import type { KeyValuePort } from "./storage";

export interface SettingsSnapshot {
  settings: Settings;
  /** False until the initial load has finished; stays false when the store cannot be read. */
  loaded: boolean;
}

export type UpdateSetting = <K extends keyof Settings>(key: K, value: Settings[K]) => void;

export interface SettingsStore {
  getSnapshot(): SettingsSnapshot;
  subscribe(listener: () => void): () => void;
  update: UpdateSetting;
}

type Change = { [K in keyof Settings]: [K, Settings[K]] }[keyof Settings];

/** Values equal as stored: lists by their members, everything else as it is. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
  }
  return Object.is(a, b);
}

function applyChange(record: Settings, [key, value]: Change): Settings {
  return { ...record, [key]: value };
}

/**
 * Holds the one settings record: loads it once and writes it whole after every change (an
 * update to the value already held is no change).
 * Changes made while the load is still under way are kept and replayed over the loaded
 * record, and written only then, so neither they nor the stored record are lost.
 */
export function createSettingsStore(storage: KeyValuePort): SettingsStore {
  let snapshot: SettingsSnapshot = { settings: defaultSettings(), loaded: false };
  let early: Change[] | null = [];
  const listeners = new Set<() => void>();

  function publish(next: SettingsSnapshot) {
    snapshot = next;
    listeners.forEach((listener) => listener());
  }

  function write(record: Settings) {
    try {
      // A failed write is ignored: the change stays in memory and the next write carries it.
      storage.setItem(STORAGE_KEY, JSON.stringify(record)).catch(() => {});
    } catch {
      // A port that throws at once is treated like one that rejects.
    }
  }

  function settle(base: Settings, loaded: boolean) {
    const pending = early ?? [];
    early = null;
    const settings = pending.reduce(applyChange, base);
    publish({ settings, loaded });
    if (pending.length > 0) write(settings);
  }

  // Wrapped so that a port that throws at once counts as unreadable, like one that rejects.
  new Promise<string | null>((resolve) => resolve(storage.getItem(STORAGE_KEY))).then(
    (text) => settle(parseStoredSettings(text), true),
    () => settle(defaultSettings(), false),
  );

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    update(key, value) {
      // Once loaded, a value already held changes nothing: no new record, no write. (Before
      // the load every change is kept: the loaded record may hold another value.)
      if (early === null && sameValue(snapshot.settings[key], value)) return;
      const change = [key, value] as Change;
      const settings = applyChange(snapshot.settings, change);
      publish({ settings, loaded: snapshot.loaded });
      if (early === null) write(settings);
      else early.push(change);
    },
  };
}
