/**
 * The unit heartbeat: the phone's position and unit status reported to the incident service.
 * A fleet driver on duty reports through the background location task; everyone else, and a
 * driver whose background start was refused, reports from the foreground while the app is
 * active and outside quiet hours, paced by speed.
 */

import { isInQuietHours } from "@/alerts";
import type { UnitStatus } from "@/domain";
import type { AuthTokens, SessionStatus } from "@/session";
import { isOnDuty, OFF_DUTY_STATUS, type Settings } from "@/settings";

import type { BackgroundLocation, BackgroundStart } from "./backgroundLocation";
import { heartbeatBody, sendIntervalMs, type HeartbeatBody, type LocationFix } from "./heartbeat";

export interface WatchHandle {
  remove(): void;
}

export interface Subscription {
  remove(): void;
}

/** What the foreground way needs of the platform's location service and app life cycle. */
export interface HeartbeatLocationPort {
  /** May show the system prompt only the first time; only "granted" counts. */
  requestForegroundPermission(): Promise<string>;
  /** The status as it stands, never prompting. */
  getForegroundPermission(): Promise<string>;
  /** One fix at the balanced accuracy class. */
  getCurrentPosition(): Promise<LocationFix>;
  /** Balanced accuracy, at least 10000 ms and 50 m between updates. */
  watchPosition(onFix: (fix: LocationFix) => void): Promise<WatchHandle>;
  /** "active", "inactive" or "background". */
  appState(): string;
  onAppStateChange(listener: (state: string) => void): Subscription;
}

export interface UnitHeartbeatPorts {
  now(): number;
  location: HeartbeatLocationPort;
  /**
   * Posts through the service client, which reads the token as it sends. Settles on a 2xx
   * answer only; a 401 (after its one renewal) or any other status fails like no answer.
   */
  post(body: HeartbeatBody): Promise<void>;
  background: BackgroundLocation;
}

/** Our disclosure before the background-permission request, shown by the gate. */
export interface DisclosurePort {
  /** Shows it; true on "Continue", false on "Not now" or when withdrawn. */
  ask(): Promise<boolean>;
  /** Takes a disclosure still on screen away; its ask answers false. */
  withdraw(): void;
}

export interface UnitHeartbeatInputs {
  /** The session's tokens while signed in, else null. */
  tokens: AuthTokens | null;
  settings: Settings;
  isFleet: boolean;
  /** While "loading", background tracking is neither started nor stopped: a task may be running. */
  session: SessionStatus;
  /** Until the record is read its status is only the default; tracking waits for it. */
  settingsLoaded: boolean;
  /** Whether the map's location primer was answered; until then permission is only read. */
  locationPrimerSeen: boolean;
  disclosure: DisclosurePort;
}

export interface UnitHeartbeat {
  /** Hands over the gate's inputs; called again on every change. */
  update(inputs: UnitHeartbeatInputs): void;
  /**
   * Ends the service with the screen: the foreground way stops. Background updates go on; they
   * stop on going off duty, on sign-out, or in the task itself.
   */
  dispose(): void;
}

interface ForegroundRun {
  stopped: boolean;
  watch: WatchHandle | null;
  status: UnitStatus;
}

export function createUnitHeartbeat(ports: UnitHeartbeatPorts): UnitHeartbeat {
  const { location } = ports;
  let settings: Settings | null = null;
  // Only whether someone is signed in: each post reads the token of its moment, so a refresh
  // restarts nothing here.
  let signedIn = false;
  let wanted = false;
  // Whether tracking can be judged yet (session and settings read), and what it was last judged.
  let known = false;
  let knownWanted: boolean | null = null;
  // A change to on duty during this run whose disclosure has not been shown yet.
  let dutyStartOwed = false;
  let primerSeen = false;
  let disclosure: DisclosurePort | null = null;
  let foregroundAsk: Promise<string> | null = null;
  let startingGeneration: number | null = null;
  let backgroundActive = false;
  let lastSentAt = 0;
  let disposed = false;
  // Bumped whenever the background inputs change, so a late start answer can tell it is stale.
  let generation = 0;
  // A start that could not be made or did not complete: the next return to the foreground makes it.
  let startOwed = false;
  let started = false;
  let run: ForegroundRun | null = null;
  let runKey: string | null = null;

  const mayReport = () =>
    location.appState() === "active" &&
    settings !== null &&
    !isInQuietHours(settings, new Date(ports.now()));

  function send(current: ForegroundRun, fix: LocationFix): void {
    const body = heartbeatBody(fix, current.status, new Date(ports.now()).toISOString());
    ports.post(body).then(
      () => {
        if (!disposed) lastSentAt = ports.now();
      },
      () => {
        // Not accepted (no answer, a refusal): the next update that passes the checks tries again.
      },
    );
  }

  /** Asks (one prompt at a time) once the location primer was answered; until then only reads. */
  function askForeground(): Promise<string> {
    if (!primerSeen) return location.getForegroundPermission();
    foregroundAsk ??= location.requestForegroundPermission().finally(() => {
      foregroundAsk = null;
    });
    return foregroundAsk;
  }

  /** Reads, or shares a prompt already on screen. */
  const readForeground = (): Promise<string> => foregroundAsk ?? location.getForegroundPermission();

  async function beginForeground(current: ForegroundRun): Promise<void> {
    let granted: boolean;
    try {
      granted = (await askForeground()) === "granted";
    } catch {
      granted = false;
    }
    if (current.stopped || !granted) return;

    try {
      const fix = await location.getCurrentPosition();
      if (!current.stopped && mayReport()) send(current, fix);
    } catch {
      // No first fix: the watch reports later.
    }
    if (current.stopped) return;

    try {
      const watch = await location.watchPosition((fix) => {
        if (current.stopped || !mayReport()) return;
        if (ports.now() - lastSentAt >= sendIntervalMs(fix.coords.speed)) send(current, fix);
      });
      if (current.stopped) watch.remove();
      else current.watch = watch;
    } catch {
      // Without a watch the way reports nothing more until its next start.
    }
  }

  function stopForeground(): void {
    if (run === null) return;
    run.stopped = true;
    run.watch?.remove();
    run.watch = null;
    run = null;
  }

  function syncForeground(): void {
    const status = settings?.driverStatus ?? OFF_DUTY_STATUS;
    const key = disposed ? null : `${signedIn}\n${status}\n${backgroundActive}\n${primerSeen}`;
    if (key === runKey) return;
    runKey = key;
    stopForeground();
    if (disposed || !signedIn || backgroundActive) return;
    const current: ForegroundRun = { stopped: false, watch: null, status };
    run = current;
    void beginForeground(current);
  }

  /** Asks for the background updates; the answer counts only if the inputs are still the same. */
  function requestBackground(): void {
    const asked = generation;
    if (startingGeneration === asked) return;
    startingGeneration = asked;
    startOwed = false;
    const shown = disclosure;
    const how: BackgroundStart = {
      foregroundPermission: dutyStartOwed ? askForeground : readForeground,
      disclose:
        dutyStartOwed && shown !== null
          ? async () => {
              // Shown once per duty start: the one background request follows it or nothing does.
              dutyStartOwed = false;
              // A refreshed token meanwhile changes nothing; going off duty does.
              return (await shown.ask()) && wanted && !disposed;
            }
          : null,
    };
    const settle = () => {
      if (startingGeneration === asked) startingGeneration = null;
    };
    ports.background.start(how).then(
      (running) => {
        settle();
        if (disposed) return;
        if (asked === generation) backgroundActive = running;
        // Overtaken by a token change only: the updates it started run all the same.
        else if (running && wanted && signedIn) backgroundActive = true;
        else return;
        syncForeground();
      },
      () => {
        settle();
        // A failed start leaves the flag as it was; the foreground way goes on if it was running.
        if (asked === generation) startOwed = true;
      },
    );
  }

  function syncBackground(): void {
    generation += 1;
    // Still reading the session or the settings: a task found running is left alone.
    if (!known) return;
    if (signedIn && wanted) {
      // Android refuses to start a foreground service from the background; the start waits
      // for the app to become active.
      if (location.appState() === "active") requestBackground();
      else startOwed = true;
      return;
    }
    startOwed = false;
    dutyStartOwed = false;
    disclosure?.withdraw();
    backgroundActive = false;
    // Off duty or signed out: the one explicit stop (the task also stops itself).
    void ports.background.stop().catch(() => {});
  }

  const appStateSubscription = location.onAppStateChange((state) => {
    if (disposed || state !== "active" || !signedIn || !wanted) return;
    // Back in the foreground while tracking is wanted: make sure the updates still run (the
    // system may have ended them), or make the start still owed. After a refusal nothing is
    // asked again here, so a driver who said no is not sent to the system settings each time.
    if (backgroundActive || startOwed) requestBackground();
  });

  return {
    update(inputs) {
      if (disposed) return;
      settings = inputs.settings;
      disclosure = inputs.disclosure;
      const primerAnswered = inputs.locationPrimerSeen && !primerSeen;
      primerSeen = inputs.locationPrimerSeen;
      const nextSignedIn = Boolean(inputs.tokens?.idToken);
      const authenticated = inputs.session === "authenticated";
      const nextKnown =
        inputs.session === "unauthenticated" || (authenticated && inputs.settingsLoaded);
      const nextWanted =
        nextKnown && authenticated && inputs.isFleet && isOnDuty(inputs.settings.driverStatus);
      // Going on duty during the run; a start that finds the driver on duty already is not one.
      if (nextWanted && knownWanted === false) dutyStartOwed = true;
      if (nextKnown) knownWanted = nextWanted;
      if (!started || nextSignedIn !== signedIn || nextWanted !== wanted || nextKnown !== known) {
        started = true;
        signedIn = nextSignedIn;
        wanted = nextWanted;
        known = nextKnown;
        syncBackground();
      } else if (primerAnswered && wanted && dutyStartOwed && !backgroundActive) {
        // The duty start could not ask before the primer; now it may.
        if (location.appState() === "active") requestBackground();
      }
      syncForeground();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      generation += 1;
      appStateSubscription.remove();
      disclosure?.withdraw();
      syncForeground();
    },
  };
}
