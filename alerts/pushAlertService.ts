import type { AuthTokens } from "@/session";
import { DEFAULT_SETTINGS, type Settings } from "@/settings";

import type { DeviceServicePort } from "./deviceService";
import { retryDelayMs, type PreferenceSync } from "./preferenceSync";
import { decideForegroundDisplay } from "./display";
import {
  INCIDENT_CATEGORY,
  INCIDENT_CHANNEL,
  isPermissionGranted,
  NAVIGATE_ACTION,
  type NotificationReply,
  type NotificationsPort,
  type Subscription,
} from "./ports";
import { routeReply, type ReplyRoutes } from "./responses";
import { consoleWarn, warningLine, type WarnPort } from "./warn";

export const REGISTRATION_FAILED = "[usePushNotifications] registration failed:";

export interface PushAlertInputs {
  tokens: AuthTokens | null;
  settings: Settings;
  /** True once the notification primer has been confirmed. */
  enabled: boolean;
  fleet: boolean;
  /**
   * Whether the settings have loaded. A "Navigate" answer waits for it, so that the tap that
   * cold-starts the app opens the driver's own navigation app rather than the default one.
   */
  settingsLoaded?: boolean;
}

export interface PushAlertDeps extends ReplyRoutes {
  notifications: NotificationsPort;
  service: DeviceServicePort;
  projectId: string;
  /**
   * The app's preference sync: the send that follows a registration joins its queue. Without
   * it the preferences are sent straight through `service`.
   */
  preferences?: Pick<PreferenceSync, "resend">;
  warn?: WarnPort;
  now?: () => Date;
}

/** How long a "Navigate" press waits for the settings before it opens with what there is. */
export const NAVIGATE_WAIT_MS = 2000;

export type RegistrationResult = "registered" | "skipped" | "refused" | "failed";

export interface PushAlertService {
  /** Installs the foreground decision, the reply listener and the channel and category. */
  start(): void;
  /** Hands over the latest inputs; registration is considered when the ID token or enabled flag changed. */
  update(inputs: PushAlertInputs): void;
  stop(): void;
  /** Whether the device has been registered in this run. */
  isRegistered(): boolean;
  /**
   * The registration attempt that the latest inputs started or joined; resolves once it settles.
   * An attempt in flight is joined, never doubled: a token refresh during it sends nothing more.
   */
  registration(): Promise<RegistrationResult>;
}

// Launch and listener may both deliver the answer that opened the app, moments apart. The alert
// stays in the tray after a button press, so the same answer later on is the driver's own.
const HANDLED_MEMORY = 32;
const ECHO_MS = 5000;

export function createPushAlertService(deps: PushAlertDeps): PushAlertService {
  const { notifications, service, projectId } = deps;
  const warn = deps.warn ?? consoleWarn;
  const now = deps.now ?? (() => new Date());

  let latest: PushAlertInputs = {
    tokens: null,
    settings: DEFAULT_SETTINGS,
    enabled: false,
    fleet: false,
    // Until the first inputs arrive, the settings are only the defaults.
    settingsLoaded: false,
  };
  let seen: { idToken: string | null; enabled: boolean } | null = null;
  let registered = false;
  let inFlight: Promise<RegistrationResult> | null = null;
  let lastAttempt: Promise<RegistrationResult> = Promise.resolve("skipped");
  let declared: Promise<void> = Promise.resolve();
  let listener: Subscription | null = null;
  let running = false;
  // Each start is a new run of the service: what an earlier run left in flight is dropped.
  let generation = 0;
  const handled: { key: string; at: number }[] = [];
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let heldNavigate: { reply: NotificationReply; timer: ReturnType<typeof setTimeout> } | null =
    null;

  function idToken(): string | null {
    const token = latest.tokens?.idToken;
    return typeof token === "string" && token !== "" ? token : null;
  }

  // The platform drops a message whose answer takes too long: decide at once from the references.
  function decide(data: unknown) {
    return decideForegroundDisplay(data, latest.settings, latest.fleet, now());
  }

  async function declare(): Promise<void> {
    // Android 13 shows no permission prompt until the app has a channel, so this comes first.
    await Promise.resolve()
      .then(() => notifications.setChannel({ ...INCIDENT_CHANNEL }))
      .catch(() => {});
    await Promise.resolve()
      .then(() => notifications.setCategory({ ...INCIDENT_CATEGORY }))
      .catch(() => {});
  }

  function releaseHeld(): void {
    if (heldNavigate === null) return;
    const { reply, timer } = heldNavigate;
    clearTimeout(timer);
    heldNavigate = null;
    route(reply, true);
  }

  function route(reply: NotificationReply, waited = false): void {
    const key = `${reply.notificationId}\n${reply.actionId}`;
    const at = now().getTime();
    if (handled.some((h) => h.key === key && at - h.at < ECHO_MS)) return;
    if (reply.actionId === NAVIGATE_ACTION && latest.settingsLoaded === false && !waited) {
      // Settings that never load (unreadable storage) must not swallow the press.
      if (heldNavigate !== null) clearTimeout(heldNavigate.timer);
      heldNavigate = { reply, timer: setTimeout(releaseHeld, NAVIGATE_WAIT_MS) };
      return;
    }
    handled.push({ key, at });
    if (handled.length > HANDLED_MEMORY) handled.shift();
    try {
      routeReply(reply, latest.settings, deps);
    } catch {
      // A screen that cannot be opened changes nothing else.
    }
  }

  async function attempt(run: number): Promise<RegistrationResult> {
    const live = () => running && run === generation;
    await declared;
    let pushToken: string | null = null;
    try {
      let granted = isPermissionGranted(await notifications.getPermission());
      if (!granted) granted = isPermissionGranted(await notifications.requestPermission());
      if (!granted) return "refused";
      pushToken = await notifications.getPushToken(projectId);
      // Signed out meanwhile: nothing to send. The client reads the token of the moment.
      if (idToken() === null || !live()) return "skipped";
      await service.registerDevice(pushToken);
    } catch (error) {
      warn(warningLine(REGISTRATION_FAILED, error, [idToken(), pushToken]));
      // The service's failure (no answer, a refusal, a time-out) is tried again on a timer; one
      // of the platform's (no push token) waits for the next token or primer change, as before.
      if (pushToken !== null && live()) scheduleRetry();
      return "failed";
    }
    registered = true;
    failures = 0;
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    if (latest.tokens !== null && live()) {
      // The preferences follow the registration; their failure leaves it standing.
      if (deps.preferences) deps.preferences.resend();
      else await service.syncPreferences(latest.settings).catch(() => {});
    }
    return "registered";
  }

  /** A failed registration (no answer, a refusal, a time-out) is tried again with back-off. */
  function scheduleRetry(): void {
    failures += 1;
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      consider();
    }, retryDelayMs(failures));
  }

  function consider(): void {
    if (!running || registered || !latest.enabled || idToken() === null) return;
    if (inFlight !== null) return;
    const current = attempt(generation).finally(() => {
      if (inFlight === current) inFlight = null;
    });
    inFlight = current;
    lastAttempt = current;
  }

  return {
    start() {
      if (running) return;
      running = true;
      generation += 1;
      inFlight = null;
      notifications.setForegroundHandler(decide);
      declared = declare();
      listener = notifications.addReplyListener((reply) => route(reply));
      let launch: NotificationReply | null = null;
      try {
        launch = notifications.getLaunchReply();
      } catch {
        // A platform without launch answers has nothing to route.
      }
      if (launch !== null) {
        route(launch);
        try {
          notifications.clearLaunchReply();
        } catch {
          // Nothing to clear on such a platform.
        }
      }
      seen = null;
      consider();
    },
    update(inputs) {
      latest = { ...inputs, settingsLoaded: inputs.settingsLoaded ?? true };
      if (latest.settingsLoaded) releaseHeld();
      const next = { idToken: idToken(), enabled: latest.enabled };
      if (seen !== null && seen.idToken === next.idToken && seen.enabled === next.enabled) return;
      seen = next;
      consider();
    },
    stop() {
      if (!running) return;
      running = false;
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
      if (heldNavigate !== null) clearTimeout(heldNavigate.timer);
      heldNavigate = null;
      listener?.remove();
      listener = null;
      notifications.setForegroundHandler(null);
    },
    isRegistered: () => registered,
    registration: () => lastAttempt,
  };
}
