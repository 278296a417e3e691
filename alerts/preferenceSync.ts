import type { DeviceServicePort } from "./deviceService";
import type { QuietHours } from "./quietHours";
import { consoleWarn, warningLine, type WarnPort } from "./warn";

export const PREFS_SYNC_FAILED = "[useNotificationPrefsSync] failed:";

/** After a failed send: the first retry waits 5 s, each further one twice as long, at most 5 min. */
export function retryDelayMs(failures: number): number {
  return Math.min(300_000, 5000 * 2 ** Math.max(0, failures - 1));
}

export interface SyncTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const GLOBAL_TIMERS: SyncTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PreferenceSyncDeps {
  service: Pick<DeviceServicePort, "syncPreferences">;
  warn?: WarnPort;
  timers?: SyncTimers;
}

export interface PreferenceSync {
  /**
   * The latest inputs. The newest quiet hours go out when they differ from the ones the service
   * last accepted: at most one PUT in flight, a change made meanwhile waits for it and then
   * sends the newest only.
   */
  check(signedIn: boolean, settings: QuietHours, loaded: boolean): void;
  /** Sends the latest quiet hours again even when accepted before (after a registration). */
  resend(): void;
  /** A send that failed is tried now rather than after its back-off (new token, foreground). */
  retryNow(): void;
  /** Settles once nothing is in flight, queued or waiting to be retried. */
  idle(): Promise<void>;
  dispose(): void;
}

export function preferencesKey(settings: QuietHours): string {
  return JSON.stringify({
    quietHoursEnabled: settings.quietHoursEnabled,
    quietHoursStart: settings.quietHoursStart,
    quietHoursEnd: settings.quietHoursEnd,
  });
}

/**
 * Keeps the service's copy of the quiet hours equal to the phone's: ordered, coalesced sends,
 * a failed one retried with back-off. Not tied to a user: the preferences belong to the phone.
 */
export function createPreferenceSync({
  service,
  warn = consoleWarn,
  timers = GLOBAL_TIMERS,
}: PreferenceSyncDeps): PreferenceSync {
  let wanted: { key: string; prefs: QuietHours } | null = null;
  let accepted = "";
  let inFlight: Promise<void> | null = null;
  let retry: { handle: unknown } | null = null;
  let failures = 0;
  let disposed = false;
  let waiters: (() => void)[] = [];

  function cancelRetry(): void {
    if (retry === null) return;
    timers.clearTimeout(retry.handle);
    retry = null;
  }

  function settled(): boolean {
    return inFlight === null && retry === null && (wanted === null || wanted.key === accepted);
  }

  function wakeIdle(): void {
    if (!settled()) return;
    const done = waiters;
    waiters = [];
    done.forEach((resolve) => resolve());
  }

  function pump(): void {
    if (disposed || inFlight !== null || retry !== null) return wakeIdle();
    if (wanted === null || wanted.key === accepted) return wakeIdle();
    const { key, prefs } = wanted;
    inFlight = service.syncPreferences(prefs).then(
      () => {
        accepted = key;
        failures = 0;
      },
      (error: unknown) => {
        warn(warningLine(PREFS_SYNC_FAILED, error, []));
        failures += 1;
        if (disposed) return;
        retry = {
          handle: timers.setTimeout(() => {
            retry = null;
            pump();
          }, retryDelayMs(failures)),
        };
      },
    );
    void inFlight.finally(() => {
      inFlight = null;
      pump();
    });
  }

  return {
    check(signedIn, settings, loaded) {
      if (disposed) return;
      const next = signedIn && loaded ? { key: preferencesKey(settings), prefs: settings } : null;
      // New hours are a new send, not a retry: they go out without waiting out the back-off.
      if (next !== null && next.key !== wanted?.key) cancelRetry();
      wanted = next === null ? null : { key: next.key, prefs: { ...next.prefs } };
      pump();
    },
    resend() {
      accepted = "";
      cancelRetry();
      pump();
    },
    retryNow() {
      if (retry === null) return;
      cancelRetry();
      pump();
    },
    idle() {
      if (settled()) return Promise.resolve();
      return new Promise<void>((resolve) => waiters.push(resolve));
    },
    dispose() {
      disposed = true;
      cancelRetry();
      wakeIdle();
    },
  };
}
