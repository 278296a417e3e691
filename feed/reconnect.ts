const RECONNECT_STEP_MS = 5000;
const RECONNECT_MAX_MS = 30000;
/** Each delay is spread by up to this share either way, so phones cut off together do not return together. */
export const RECONNECT_JITTER = 0.2;
/** How long a stream stays open once the app has gone to the background. */
export const BACKGROUND_CLOSE_MS = 15000;

/**
 * The delay before reconnect attempt `attempt` (0 first): 5, 10, ... 30, 30 s, each moved by
 * up to ±20 % as `random` (in [0, 1); 0.5 moves nothing) says.
 */
export function reconnectDelayMs(attempt: number, random: number): number {
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_STEP_MS * (attempt + 1));
  const spread = Number.isFinite(random) ? Math.min(1, Math.max(0, random)) * 2 - 1 : 0;
  return Math.round(base * (1 + RECONNECT_JITTER * spread));
}

export interface Subscription {
  remove(): void;
}

/** The app's life cycle and the network, as the live feeds follow them. */
export interface FeedLifecyclePort {
  /** "active", "inactive" or "background" (also "unknown" before the platform says). */
  appState(): string;
  onAppStateChange(listener: (state: string) => void): Subscription;
  /** Heard when the network comes back after it was lost (not at the first report). */
  onNetworkReturn(listener: () => void): Subscription;
}

/**
 * Turns a series of "connected or not" reports into returns: `listener` hears each report of a
 * connection that follows one without. The first report only sets where things stand.
 */
export function networkReturns(listener: () => void): (connected: boolean) => void {
  let last: boolean | null = null;
  return (connected) => {
    if (last === false && connected) listener();
    last = connected;
  };
}

/** What a feed does as the app comes and goes. */
export interface LifecycleHandlers {
  /** The app is active again. */
  returned(): void;
  networkReturned(): void;
  /** The app has been in the background for `BACKGROUND_CLOSE_MS`. */
  longInBackground(): void;
}

interface OneShotTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Follows the app's life cycle for one feed, from now (also from a start in the background). */
export function followLifecycle(
  port: FeedLifecyclePort,
  clock: OneShotTimers,
  handlers: LifecycleHandlers,
): () => void {
  // Boxed: a clock may hand out any value as a timer handle, even 0.
  let timer: { handle: unknown } | null = null;
  const cancel = () => {
    if (timer !== null) clock.clearTimeout(timer.handle);
    timer = null;
  };
  const onState = (state: string) => {
    if (state === "active") {
      cancel();
      handlers.returned();
    } else if (state === "background" && timer === null) {
      timer = {
        handle: clock.setTimeout(() => {
          timer = null;
          handlers.longInBackground();
        }, BACKGROUND_CLOSE_MS),
      };
    }
  };
  const subscriptions = [
    port.onAppStateChange(onState),
    port.onNetworkReturn(() => handlers.networkReturned()),
  ];
  if (port.appState() === "background") onState("background");
  return () => {
    cancel();
    subscriptions.forEach((subscription) => subscription.remove());
  };
}
