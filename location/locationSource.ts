import type { DevicePosition } from "./distance";
import { createStateStore } from "./stateStore";

export interface WatchHandle {
  remove(): void;
}

/** What a location source needs of the platform's location service. */
export interface LocationPort {
  /** May show the system prompt; only "granted" counts as granted. */
  requestForegroundPermission(): Promise<string>;
  /** One fix at the balanced accuracy class. */
  getCurrentPosition(): Promise<DevicePosition>;
  /** Balanced accuracy, no sooner than 60000 ms and 100 m after the last fix. */
  watchPosition(onFix: (position: DevicePosition) => void): Promise<WatchHandle>;
}

export interface LocationSourceState {
  location: DevicePosition | null;
  /** Foreground permission was granted and the watch started. */
  permissionGranted: boolean;
  /** The first permission request has not settled yet. */
  requesting: boolean;
}

export interface LocationSource {
  getState(): LocationSourceState;
  subscribe(listener: () => void): () => void;
  /** Starts a run unless one is alive: asks for permission, takes a fix, then keeps a watch. */
  start(): void;
  /** Stops the alive run; its late results are discarded and its watch removed. */
  stop(): void;
  /** Stops any run and settles `requesting` without asking for anything. */
  disable(): void;
}

export const INITIAL_LOCATION_STATE: LocationSourceState = Object.freeze({
  location: null,
  permissionGranted: false,
  requesting: true,
});

interface Run {
  alive: boolean;
  watch: WatchHandle | null;
}

function toPosition(fix: DevicePosition): DevicePosition {
  return { latitude: fix.latitude, longitude: fix.longitude };
}

export function createLocationSource(port: LocationPort): LocationSource {
  const store = createStateStore(INITIAL_LOCATION_STATE);
  const { set } = store;
  /** A fix at the very same coordinates keeps the held position, so nothing redraws for it. */
  const setLocation = (fix: DevicePosition) => {
    const held = store.getState().location;
    if (held !== null && held.latitude === fix.latitude && held.longitude === fix.longitude) return;
    set({ location: toPosition(fix) });
  };
  let current: Run | null = null;

  async function begin(run: Run): Promise<void> {
    let granted: boolean;
    try {
      granted = (await port.requestForegroundPermission()) === "granted";
    } catch {
      // A request that cannot be answered counts as a refusal.
      granted = false;
    }
    if (!run.alive) return;

    if (granted) {
      set({ permissionGranted: true });
      try {
        const fix = await port.getCurrentPosition();
        if (run.alive) setLocation(fix);
      } catch {
        // No first fix: the watch reports later.
      }
      if (!run.alive) return;
      try {
        const watch = await port.watchPosition((fix) => {
          if (run.alive) setLocation(fix);
        });
        if (run.alive) run.watch = watch;
        else watch.remove();
      } catch {
        // Without a watch the position would only go stale: location counts as off.
        granted = false;
      }
      if (!run.alive) return;
    }

    set({ permissionGranted: granted, requesting: false });
  }

  function stop(): void {
    if (current === null) return;
    current.alive = false;
    current.watch?.remove();
    current.watch = null;
    current = null;
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    start() {
      if (current !== null) return;
      const run: Run = { alive: true, watch: null };
      current = run;
      void begin(run);
    },
    stop,
    disable() {
      stop();
      set({ requesting: false });
    },
  };
}
