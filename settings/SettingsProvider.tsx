import {
  createContext,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";

import type { Settings } from "./record";
import { deviceStorage, type KeyValuePort } from "./storage";
import { createSettingsStore, type UpdateSetting } from "./store";

export interface SettingsState {
  settings: Settings;
  update: UpdateSetting;
  loaded: boolean;
}

/** One settings store for the lifetime of the calling component. */
export function useSettings(storage: KeyValuePort = deviceStorage): SettingsState {
  // The store is created once; a different port on a later render is not picked up.
  const [store] = useState(() => createSettingsStore(storage));
  const { settings, loaded } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return useMemo(() => ({ settings, update: store.update, loaded }), [settings, loaded, store]);
}

const SettingsContext = createContext<SettingsState | null>(null);
SettingsContext.displayName = "SettingsContext";

export function SettingsProvider({
  children,
  storage,
}: {
  children: ReactNode;
  /** The key-value store; the phone's own when left out. */
  storage?: KeyValuePort;
}) {
  const state = useSettings(storage);
  return <SettingsContext.Provider value={state}>{children}</SettingsContext.Provider>;
}

export function useSettingsContext(): SettingsState {
  const state = useContext(SettingsContext);
  if (state === null) throw new Error("useSettingsContext must be used inside SettingsProvider");
  return state;
}
