import { createStateStore } from "./stateStore";

export interface Subscription {
  remove(): void;
}

/** What the permission monitor needs of the platform; none of it prompts. */
export interface PermissionPort {
  getForegroundPermission(): Promise<string>;
  getBackgroundPermission(): Promise<string>;
  /** Calls back with the app's new life-cycle state, "active" when it returns to the foreground. */
  onAppStateChange(listener: (state: string) => void): Subscription;
}

export interface PermissionState {
  foregroundGranted: boolean;
  backgroundGranted: boolean;
  /** True until the first check has completed. */
  checking: boolean;
  /** Foreground access not decided yet: asking would still bring up the prompt. */
  foregroundUndecided: boolean;
}

export interface PermissionMonitor {
  getState(): PermissionState;
  subscribe(listener: () => void): () => void;
  /** Runs a check now; completes when the flags are set (or the read failed). Never rejects. */
  refresh(): Promise<void>;
  /** Runs the first check and re-checks each time the app becomes active. */
  start(): void;
  stop(): void;
}

export const INITIAL_PERMISSION_STATE: PermissionState = Object.freeze({
  foregroundGranted: false,
  backgroundGranted: false,
  checking: true,
  foregroundUndecided: false,
});

export function createPermissionMonitor(port: PermissionPort): PermissionMonitor {
  const store = createStateStore(INITIAL_PERMISSION_STATE);
  let subscription: Subscription | null = null;

  async function refresh(): Promise<void> {
    try {
      const [foreground, background] = await Promise.all([
        port.getForegroundPermission(),
        port.getBackgroundPermission(),
      ]);
      store.set({
        foregroundGranted: foreground === "granted",
        backgroundGranted: background === "granted",
        checking: false,
        foregroundUndecided: foreground === "undetermined",
      });
    } catch {
      // An unreadable status changes nothing; `checking` stays on until a check succeeds.
    }
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    refresh,
    start() {
      if (subscription !== null) return;
      subscription = port.onAppStateChange((appState) => {
        if (appState === "active") void refresh();
      });
      void refresh();
    },
    stop() {
      subscription?.remove();
      subscription = null;
    },
  };
}
