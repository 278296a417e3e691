/** A location unit's state with its listeners, in the shape `useSyncExternalStore` reads. */
export interface StateStore<T> {
  getState(): T;
  subscribe(listener: () => void): () => void;
  /** Notifies the listeners only when some field changed, so hooks skip needless redraws. */
  set(patch: Partial<T>): void;
}

export function createStateStore<T extends object>(initial: T): StateStore<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(patch) {
      const next = { ...state, ...patch };
      if ((Object.keys(next) as (keyof T)[]).every((key) => next[key] === state[key])) return;
      state = next;
      listeners.forEach((listener) => listener());
    },
  };
}
